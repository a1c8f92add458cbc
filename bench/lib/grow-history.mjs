/*
 * Runs a fixture script in a blocking child process against the data directory of the given server
 * and hands back the JSON it prints.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, root } from './paths.mjs'
import { BENCH_PHONE } from './session.mjs'

/** Grows the bench user's history in the server's database (tsx, the server's own code). */
export function growHistory(server, { orders, boxes, balanceFen, phones = [BENCH_PHONE] }) {
  // `server.env` is spread last, so its entries win over `DATA_DIR` and the inherited environment.
  const run = spawnSync(
    bin('tsx'),
    [
      join(root, 'server', 'test', 'fixtures', 'grow-history.ts'),
      phones.join(','),
      String(orders),
      String(boxes),
      String(balanceFen),
    ],
    { cwd: root, env: { ...process.env, DATA_DIR: server.dataDir, ...server.env }, encoding: 'utf8' },
  )
  if (run.status !== 0) throw new Error(`growing the history failed: ${run.stderr || run.stdout}`)
  // Only the last stdout line is parsed, so earlier output is harmless; a `note` key in it would
  // replace stderr's text.
  return { note: run.stderr.trim(), ...JSON.parse(run.stdout.trim().split('\n').at(-1)) }
}
