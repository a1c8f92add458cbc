// CPU seconds spent by a process and everything it started (Linux /proc), so a row can say what
// each side of a load run cost: the server processes, the database backends, the senders.
import { readdirSync, readFileSync } from 'node:fs'

const TICKS = 100 // USER_HZ, 100 on every Linux the bench runs on

/** pid → [parent pid, CPU seconds] of every process, or an empty map without /proc. */
function processes() {
  const all = new Map()
  let names = []
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return all
  }
  for (const pid of names) {
    try {
      // The command name may hold spaces and brackets: fields follow the last ") ".
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').at(-1).split(' ')
      all.set(Number(pid), [Number(fields[1]), (Number(fields[11]) + Number(fields[12])) / TICKS])
    } catch {
      // ended meanwhile
    }
  }
  return all
}

/** CPU seconds so far of `root` and each of its descendants, by process id (empty when unknown). */
export function treeCpu(root) {
  const seconds = new Map()
  if (!root) return seconds
  const all = processes()
  const children = new Map()
  for (const [pid, [parent]] of all) children.set(parent, [...(children.get(parent) ?? []), pid])
  const stack = [root]
  while (stack.length > 0) {
    const pid = stack.pop()
    if (all.has(pid)) seconds.set(pid, all.get(pid)[1])
    stack.push(...(children.get(pid) ?? []))
  }
  return seconds
}

/**
 * CPU seconds a tree spent between two readings of treeCpu: by process, so that a process that
 * ended meanwhile (an idle database connection closed) does not take its whole past off the sum.
 */
export function cpuBetween(before, after) {
  let seconds = 0
  for (const [pid, now] of after) seconds += now - (before.get(pid) ?? 0)
  return seconds
}

/** This process's CPU seconds so far, its worker threads included. */
export function ownCpu() {
  const { user, system } = process.cpuUsage()
  return (user + system) / 1e6
}
