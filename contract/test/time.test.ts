import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { shopDayStart, shopStamp, shopTime } from '../src/time.ts'

// 02:00 UTC on 1 March is 10:00 that morning in the shop; a clock read in the machine's own zone
// would say 02:00 on a UTC machine and 10:00 only on a +08:00 one.
const MOMENT = '2026-03-01T02:00:00.000Z'
// 20:30 UTC on the last day of February is already 04:30 on 1 March in the shop.
const LATE = '2026-02-28T20:30:00.000Z'

describe('shop time', () => {
  it.each([
    [MOMENT, '2026-03-01 10:00:00'],
    [LATE, '2026-03-01 04:30:00'],
    ['2025-12-31T16:00:00.000Z', '2026-01-01 00:00:00'],
    ['not a time', ''],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (at, text) => {
    expect(shopTime(at)).toBe(text)
  })

  it('stamps record numbers with the shop clock', () => {
    expect(shopStamp(new Date(LATE))).toBe('20260301043000')
  })

  it.each([
    [0, '2026-02-28T16:00:00.000Z'],
    [1, '2026-02-27T16:00:00.000Z'],
    [-1, '2026-03-01T16:00:00.000Z'],
  ])('the shop day %j days back starts at %j', (daysAgo, start) => {
    expect(shopDayStart(daysAgo, Date.parse(LATE))).toBe(start)
  })
})

// The time zone of a Node process is fixed when it starts, so each zone runs in a child process
// of its own. The local reading is printed too, to prove the zone really took effect there.
describe('shop time on machines in different zones', () => {
  const probe = fileURLToPath(new URL('./clock-probe.ts', import.meta.url))
  const run = (tz: string) =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', probe, MOMENT, LATE], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    )

  it.each([
    ['UTC', 2],
    ['Asia/Shanghai', 10],
    ['America/Los_Angeles', 18],
  ])('%s (local hour %j) reads the same shop time', (tz, localHour) => {
    expect(run(tz)).toEqual({
      local: localHour,
      text: '2026-03-01 10:00:00',
      stamp: '20260301043000',
      day: '2026-02-28T16:00:00.000Z',
    })
  })
})
