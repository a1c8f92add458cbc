// The review reward form sends nothing; its "提交" tells the user how the reward is claimed.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { modalAnswers, resetPlatform, showModal } from '../../../../test/fakePlatform'

// The whole fake platform takes the module's place, so the showModal imported above is the same
// mock the form calls.
vi.mock('@/platform', () => import('../../../../test/fakePlatform'))
const router = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/composables/useRouter', () => ({ useRouter: () => router }))

import Comment from './comment.vue'

beforeEach(() => {
  resetPlatform()
  router.push.mockReset()
})

describe('review reward form', () => {
  it.each([
    [true, ['/pagesversion2/im/im']],
    [false, []],
  ])('提交 explains the claim; confirming (%s) opens the customer-service chat', async (confirm, opened) => {
    // The answer is queued before the tap, because the question is asked and answered during the
    // flush that follows.
    modalAnswers.push(confirm)
    const wrapper = mount(Comment)
    await wrapper.get('[data-test="comment-submit"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    const options = showModal.mock.calls[0]![0] as { content: string; confirmText: string }
    expect(options.content).toContain('审核通过后100钻石')
    expect(options.confirmText).toBe('联系客服')
    // Reduces each push to its path; the empty list in the second case proves that declining opens
    // nothing.
    expect(router.push.mock.calls.map(([path]) => path)).toEqual(opened)
  })
})
