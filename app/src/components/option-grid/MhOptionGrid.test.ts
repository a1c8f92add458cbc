/*
 * Drives the option grid as a screen does, through its `set` and `cancelAll` methods rather than
 * props, and reads the outcome from the buttons' `aria-pressed` and the emitted `change` events.
 * `mountGrid` prepares a grid, the tests tap buttons by index, and `marked` turns the DOM back
 * into a list of indexes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MhOptionGrid from './MhOptionGrid.vue'

const prices = ['0-30', '30-100', '100-200', '200-500', '500-1000', '1000-3000', '3000以上'].map((text) => ({
  text,
}))
/**
 * The mounted instance is cast to this, as the wrapper's type is not relied on to know these
 * methods.
 */
type Grid = { set: (s: object) => void; cancelAll: () => void }

async function mountGrid(settings: object) {
  const w = mount(MhOptionGrid)
  ;(w.vm as unknown as Grid).set(settings)
  // The settings arrive after mounting, so the buttons exist only once this tick has rendered
  // them.
  await w.vm.$nextTick()
  return w
}
/**
 * Indexes of the pressed buttons: with the first and third of three pressed it gives [0, 2].
 */
const marked = (w: Awaited<ReturnType<typeof mountGrid>>) =>
  w.findAll('button').flatMap((b, i) => (b.attributes('aria-pressed') === 'true' ? [i] : []))

describe('mhOptionGrid', () => {
  it('in single choice marks the tapped option only and emits "change" with it; cancelAll unmarks', async () => {
    const w = await mountGrid({ type: 'radio', column: 3, list: prices })
    expect(w.attributes('style')).toContain('repeat(3')
    await w.findAll('button')[1].trigger('click')
    await w.findAll('button')[6].trigger('click')
    expect(marked(w)).toEqual([6])
    expect(w.emitted('change')!.map(([option]) => (option as { text: string }).text)).toEqual([
      '30-100',
      '3000以上',
    ])
    ;(w.vm as unknown as Grid).cancelAll()
    await w.vm.$nextTick()
    expect(marked(w)).toEqual([])
  })

  it('in checkbox mode each option keeps its own mark', async () => {
    const w = await mountGrid({ type: 'checkbox', list: prices.slice(0, 3) })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[2].trigger('click')
    expect(marked(w)).toEqual([0, 2])
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual({ text: '100-200', checked: true })
  })

  it('while disabled, ignores taps', async () => {
    const w = await mountGrid({ type: 'radio', list: prices, disabled: true })
    await w.findAll('button')[0].trigger('click')
    // An event that was never emitted reads as undefined, not as an empty list.
    expect(w.emitted('change')).toBeUndefined()
  })
})
