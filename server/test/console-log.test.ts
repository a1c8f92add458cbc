/*
 * Checks that the console writer gathers log lines into batches without losing or reordering them.
 * Each case writes to a temporary file through its descriptor and reads the file back, once early
 * to see what was held and then repeatedly until everything has arrived.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { batchedConsole } from '../src/http/console-log.ts'

const places: { dir: string; fd: number }[] = []
function logFile() {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-console-'))
  const file = join(dir, 'console.log')
  const fd = openSync(file, 'a')
  places.push({ dir, fd })
  return { fd, read: () => readFileSync(file, 'utf8') }
}
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later clean-up does not close the same
  // descriptor again.
  for (const { dir, fd } of places.splice(0)) {
    closeSync(fd)
    rmSync(dir, { recursive: true, force: true })
  }
})

/**
 * The padding brings each line to a little over 240 bytes, so three stay far below a batch and 200
 * go well past one.
 */
const line = (n: number) => `{"msg":"request completed","n":${n},"pad":"${'x'.repeat(200)}"}\n`

describe('the console the log goes to', () => {
  it('holds a few lines back and writes them, in order, within a second', async () => {
    const file = logFile()
    const out = batchedConsole(file.fd)
    for (let n = 0; n < 3; n++) out.write(line(n))
    await new Promise((resolve) => setTimeout(resolve, 100))
    // After 100 ms the file is still empty, which shows that the lines were held and not written
    // one by one.
    expect(file.read()).toBe('')
    await expect.poll(file.read, { timeout: 2000, interval: 50 }).toBe(line(0) + line(1) + line(2))
  })

  it('writes a full batch at once, every line once and in order', async () => {
    const file = logFile()
    const out = batchedConsole(file.fd)
    const lines = Array.from({ length: 200 }, (_, n) => line(n))
    for (const text of lines) out.write(text)
    // 200 lines are some 44 KB: two batches go out without waiting for the second's timer.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const early = file.read()
    expect(early.length).toBeGreaterThan(16 * 1024)
    // What is out so far must be the exact beginning of the whole, so nothing was skipped, doubled
    // or swapped; the poll below waits for the rest.
    expect(lines.join('').startsWith(early)).toBe(true)
    await expect.poll(file.read, { timeout: 2000, interval: 50 }).toBe(lines.join(''))
  })
})
