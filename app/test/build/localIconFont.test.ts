/*
 * Checks that withoutRemoteFonts removes remote font addresses from CSS and leaves the embedded
 * woff2 font in place, first on the installed Vant icon style sheet, then on short samples.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFonts } from '../../build/localIconFont'

describe('the icon font stays on the shop', () => {
  it("drops the CDN fallback from Vant's own style sheet and keeps the inline font", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    // Proves the remote address is there to begin with; otherwise its absence afterwards would
    // show nothing.
    expect(css).toContain('at.alicdn.com')
    const kept = withoutRemoteFonts(css)
    expect(kept).not.toContain('alicdn')
    expect(kept).toMatch(/src:\s*url\(data:font\/woff2;[^)]+\)\s*format\("woff2"\)\}/)
    // Allows at most 199 characters to go, so the large inline font cannot have been cut.
    expect(kept.length).toBeGreaterThan(css.length - 200)
  })

  it.each([
    ['url(data:font/woff2;base64,AA) format("woff2"), url(//at.alicdn.com/t/x.woff?t=1) format("woff")'],
    ["url(data:font/woff2;base64,AA) format('woff2'),url(https://at.alicdn.com/x.woff) format('woff')"],
  ])('strips %s', (src) => {
    expect(withoutRemoteFonts(src)).toMatch(/^url\(data:font\/woff2;base64,AA\) format\(["']woff2["']\)$/)
  })
})
