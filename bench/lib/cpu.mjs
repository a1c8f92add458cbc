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

/** CPU seconds of `root` and its descendants so far (0 when unknown). */
export function treeCpu(root) {
  if (!root) return 0
  const all = processes()
  const children = new Map()
  for (const [pid, [parent]] of all) children.set(parent, [...(children.get(parent) ?? []), pid])
  let seconds = 0
  const stack = [root]
  while (stack.length > 0) {
    const pid = stack.pop()
    seconds += all.get(pid)?.[1] ?? 0
    stack.push(...(children.get(pid) ?? []))
  }
  return seconds
}

/** This process's CPU seconds so far, its worker threads included. */
export function ownCpu() {
  const { user, system } = process.cpuUsage()
  return (user + system) / 1e6
}
