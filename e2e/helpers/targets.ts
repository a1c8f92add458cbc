import type { Page } from '@playwright/test'

// Touch targets: every control a finger needs answers a tap over at least 44×44 px. The hit box
// is measured where the finger lands, by asking the page which element a point belongs to, so a
// padding or a pseudo-element that widens the tappable area counts and a control covered by
// another does not.

export const MIN_TARGET = 44

export type SmallTarget = { what: string; width: number; height: number }
export type TargetReport = { measured: number; small: SmallTarget[]; inline: SmallTarget[] }

/**
 * Links inside a sentence, which WCAG excepts (their size is set by the line of text they sit in).
 * Each is excepted only while it sits among words of its own line.
 */
export const INLINE_LINKS: { selector: string; why: string }[] = [
  {
    selector: '[data-test="notice-link"], [data-test="odds-link"]',
    why: 'pay sheet: the buyer notice and the odds, named inside their sentences',
  },
  { selector: '.auth-screen__link', why: 'login: the two documents named inside the agreement sentence' },
]

/** Measures the tappable controls shown now; the excepted inline links are reported apart. */
export function measureTargets(page: Page): Promise<TargetReport> {
  const inline = INLINE_LINKS.map((entry) => entry.selector).join(', ')
  return page.evaluate(
    ([min, inline]) => {
      const CONTROLS = [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="option"]',
      ].join(',')
      const describe = (el: Element) => {
        const test = el.getAttribute('data-test')
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16)
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : cls ? `.${cls}` : ''} "${name}"`
      }
      /** A link among words of its own line. */
      const inSentence = (el: Element) => {
        const block = el.parentElement
        if (!block) return false
        const own = (el.textContent ?? '').trim()
        return (block.textContent ?? '').trim().length > own.length
      }
      const hits = (target: Element, x: number, y: number) => {
        const found = document.elementFromPoint(x, y)
        return !!found && (found === target || target.contains(found))
      }
      /** How far a tap still lands on `target` from (x, y), stepping by one pixel up to `limit`. */
      const reach = (target: Element, x: number, y: number, dx: number, dy: number, limit: number) => {
        let steps = 0
        while (steps < limit && hits(target, x + dx * (steps + 1), y + dy * (steps + 1))) steps += 1
        return steps
      }
      const seen = new Set<Element>()
      const report = { measured: 0, small: [] as SmallTarget[], inline: [] as SmallTarget[] }
      for (const control of Array.from(document.querySelectorAll(CONTROLS))) {
        const target = control
        if (seen.has(target)) continue
        seen.add(target)
        if (!target.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue
        if (control.closest('[aria-hidden="true"], [inert], [aria-disabled="true"], :disabled')) continue
        let box = target.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const inView = () =>
          box.left + box.width / 2 >= 0 &&
          box.top + box.height / 2 >= 0 &&
          box.left + box.width / 2 < innerWidth &&
          box.top + box.height / 2 < innerHeight
        if (!inView()) {
          target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
          box = target.getBoundingClientRect()
        }
        // A control outside the screen (a carousel's other slides) or under a cover is not a target now.
        const x = Math.floor(box.left + box.width / 2)
        const y = Math.floor(box.top + box.height / 2)
        if (!inView() || !hits(target, x, y)) continue
        report.measured += 1
        // A padding or pseudo-element may reach beyond the box: below the minimum, measure the tap's reach.
        const span = (size: number, dx: number, dy: number) =>
          size >= min ? size : reach(target, x, y, -dx, -dy, min) + reach(target, x, y, dx, dy, min) + 1
        const tapWidth = span(box.width, 1, 0)
        const tapHeight = span(box.height, 0, 1)
        // The probe steps by whole pixels from the centre, so it may find an edge up to 1 px short.
        if (tapWidth >= min - 1 && tapHeight >= min - 1) continue
        const entry = { what: describe(control), width: Math.round(tapWidth), height: Math.round(tapHeight) }
        if (control.matches(inline) && inSentence(control)) report.inline.push(entry)
        else report.small.push(entry)
      }
      return report
    },
    [MIN_TARGET, inline] as const,
  )
}
