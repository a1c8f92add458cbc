/*
 * Checks the emoji table and the turning of typed text into rich text. The table fixes number,
 * page and picture file by position, so a code added or removed in the middle would shift those
 * after it.
 */
import { describe, expect, it } from 'vitest'
import { emojiList, emojiOfCode, emojiPages, richTextOf } from './imEmoji'

describe('chat-room emoji', () => {
  it('has 120 emoji on five pages of 24, numbered 100 to 219, GIF to 199 and PNG after', () => {
    expect(emojiList).toHaveLength(120)
    expect(emojiPages.map((page) => page.length)).toEqual([24, 24, 24, 24, 24])
    expect(emojiPages[4].at(-1)?.number).toBe(219)
    expect(emojiOfCode('[微笑]')?.picture).toBe('static/img/emoji/100.gif')
    expect(emojiList[100].picture).toBe('static/img/emoji/200.png')
  })

  it('a repeated code stands for the first emoji that carries it', () => {
    // 哭 is carried by 105 and 109, and 礼物 by 177, 213 and 219; a lookup in which later entries
    // overwrite earlier ones would answer with the last.
    expect(emojiOfCode('[哭]')?.number).toBe(105)
    expect(emojiOfCode('[礼物]')?.number).toBe(177)
  })

  // In the last case a code may hold no bracket, so the match starts at the second "[" and finds
  // [笑], number 113, while "[微" stays text.
  it.each([
    ['[微笑]', ['static/img/emoji/100.gif']],
    ['好[笑][bye]', ['static/img/emoji/113.gif', 'static/img/emoji/139.gif']],
    ['[hello]', []],
    ['[微[笑]', ['static/img/emoji/113.gif']],
  ])('%s shows the pictures %j', (typed, pictures) => {
    const html = richTextOf(typed)
    expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(pictures)
  })

  it('keeps a bracketed word that is no code as typed, and never turns typed markup into markup', () => {
    const html = richTextOf('[hello] <img src=x onerror=alert(1)> & "q"')
    expect(html).toContain('[hello] &lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;')
    expect(html.startsWith('<div style="display:flex')).toBe(true)
  })
})
