import { describe, expect, it } from 'vitest'
import { isOwnFrame } from './sanitize'

// DOMPurify cannot walk happy-dom's tree (it loses nodes while cleaning), so what RichText strips
// from real markup is checked in Chromium by e2e/paging.spec.ts against the widget gallery.
describe('RichText frames', () => {
  const own = ['https://res.example']

  it.each([
    ['https://res.example/video.html', true],
    ['https://evil.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.example/x', false],
    ['', false],
  ])('a frame of %s is kept: %s', (src, kept) => {
    expect(isOwnFrame(src, own)).toBe(kept)
  })
})
