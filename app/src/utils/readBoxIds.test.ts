/*
 * Tests the browsing history kept under one storage key, mostly through recordBoxVisit, which
 * reads the old value, puts the new visit first and writes JSON text back. An in-memory storage
 * replaces the device, and fixed dates keep the stored times predictable.
 */
import { describe, expect, it } from 'vitest'
import { addBoxVisit, formatVisitTime, READ_BOX_IDS_KEY, recordBoxVisit, type BoxVisit } from './readBoxIds'

function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key answers empty text rather than undefined, the "nothing stored" case that
    // parseBoxVisits turns into null.
    get: (key: string) => (data.has(key) ? data.get(key) : ''),
    set: (key: string, value: unknown) => void data.set(key, value),
  }
}

const stored = (storage: ReturnType<typeof memoryStorage>): BoxVisit[] =>
  JSON.parse(storage.data.get(READ_BOX_IDS_KEY) as string)

describe('browsing history "readBoxIds"', () => {
  it('keeps a box once, newest first: 7, 8, 7 gives 7 then 8', () => {
    const storage = memoryStorage()
    for (const id of ['7', '8', '7']) recordBoxVisit(storage, id, new Date(2024, 0, 1))
    expect(stored(storage).map((entry) => entry.boxId)).toEqual(['7', '8'])
  })

  // Ids 1 to 21 are opened in order, so the list runs from 21 down to 2 and box 1 falls off the
  // end.
  it('drops the oldest box when a 21st different box is opened', () => {
    const storage = memoryStorage()
    for (let id = 1; id <= 21; id++) recordBoxVisit(storage, String(id), new Date(2024, 0, 1))
    const ids = stored(storage).map((entry) => entry.boxId)
    expect(ids).toHaveLength(20)
    expect(ids[0]).toBe('21')
    expect(ids).not.toContain('1')
    expect(ids.at(-1)).toBe('2')
  })

  it.each([
    ['the cleared (null) value', null],
    ['nothing stored', ''],
    ['a corrupt value', '{not json'],
  ])('after %s, opening a box stores a one-entry array', (_label, value) => {
    const storage = memoryStorage({ [READ_BOX_IDS_KEY]: value })
    recordBoxVisit(storage, '5', new Date(2024, 0, 1))
    expect(stored(storage)).toEqual([{ boxId: '5', time: '2024-01-01 00:00:00' }])
  })

  // "07" and "7" would be equal as numbers; as text they are two boxes, so both stay.
  it('compares box ids as exact text', () => {
    const before = JSON.stringify([{ boxId: '07', time: '2024-01-01 00:00:00' }])
    expect(addBoxVisit(before, '7', new Date(2024, 0, 1)).map((entry) => entry.boxId)).toEqual(['7', '07'])
  })

  it('still records a visit when reading the storage throws', () => {
    const storage = memoryStorage()
    // Only reading fails here; set still writes to the shared map, which is why the result can be
    // read from `storage`.
    const failing = {
      ...storage,
      get: () => {
        throw new Error('broken')
      },
    }
    recordBoxVisit(failing, '9', new Date(2024, 0, 1))
    expect(stored(storage).map((entry) => entry.boxId)).toEqual(['9'])
  })

  // Date months count from zero, so month 2 is written as 03.
  it.each([
    [new Date(2021, 2, 5, 9, 7, 2), '2021-03-05 09:07:02'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2030, 9, 10, 0, 0, 0), '2030-10-10 00:00:00'],
  ])('writes the local time %s as %s', (date, text) => {
    expect(formatVisitTime(date)).toBe(text)
  })
})
