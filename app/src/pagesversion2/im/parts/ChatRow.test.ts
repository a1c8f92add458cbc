/*
 * Mounts ChatRow with one record at a time and checks whether its content comes out as a picture
 * or as text. The choice has to follow the record's type and not the look of the content: a
 * picture address with type "text" stays text, and so does a record that has no type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatRow from './ChatRow.vue'

const row = (record: { sendType: number; content: string; type?: string }) =>
  mount(ChatRow, {
    props: { record: { id: 1, time: '10:00', ...record }, index: 0, userAvatar: '', serviceAvatar: '' },
  })

describe('a chat row', () => {
  it('shows a picture customer service sent as the picture, not its address', () => {
    const wrapper = row({ sendType: 2, content: '/uploads/pictures/ab.png', type: 'img' })
    expect(wrapper.find('[data-test="chat-picture"]').attributes('src')).toBe('/uploads/pictures/ab.png')
    expect(wrapper.find('[data-test="chat-text"]').exists()).toBe(false)
  })

  it.each([
    ['a text message', { sendType: 2, content: '/uploads/pictures/ab.png', type: 'text' }],
    ['a message of a server that sends no kind', { sendType: 1, content: '<img src=x>' }],
  ])('shows %s as text', (_case, record) => {
    const wrapper = row(record)
    expect(wrapper.find('[data-test="chat-text"]').text()).toBe(record.content)
    // An img with src "x" could only come from the typed markup, so its absence shows the content
    // was not rendered as HTML.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="chat-picture"]').exists()).toBe(false)
  })
})
