// A PostgreSQL of its own for one test run: Debian's server binaries (package "postgresql"),
// a cluster in a temporary folder that listens on a socket in that folder only (no TCP port),
// stopped and removed afterwards. As root the cluster runs as the "postgres" user.
import { execFileSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runningAsRoot } from './find-chromium.mjs'

const DEBIAN = '/usr/lib/postgresql'

/** The bin folder of the newest PostgreSQL installed the Debian way, or null. */
export function findPostgres() {
  if (!existsSync(DEBIAN)) return null
  const versions = readdirSync(DEBIAN)
    .filter((name) => existsSync(join(DEBIAN, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions[0] ? join(DEBIAN, versions[0], 'bin') : null
}

function postgresUser() {
  const line = execFileSync('getent', ['passwd', 'postgres']).toString().split(':')
  return { uid: Number(line[2]), gid: Number(line[3]) }
}

/**
 * Starts a throw-away cluster; answers its URL, the server's process id and a stop function.
 * `settings` adds server settings (name → value), or overrides those every throw-away cluster has.
 */
export function startPostgres(bin, { settings = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vellora-pg-'))
  const data = join(dir, 'data')
  const asRoot = runningAsRoot()
  const run = (tool, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'pipe' })
      : execFileSync(join(bin, tool), args, { stdio: 'pipe' })
  if (asRoot) {
    const { uid, gid } = postgresUser()
    chownSync(dir, uid, gid)
    chmodSync(dir, 0o700)
  }
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync'])
  run('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    join(dir, 'server.log'),
    '-o',
    [
      `-c listen_addresses='' -k ${dir} -c fsync=off -c synchronous_commit=off -c max_connections=400`,
      ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    ].join(' '),
    'start',
  ])
  return {
    url: `postgres://postgres@/postgres?host=${encodeURIComponent(dir)}`,
    // The postmaster: every connection's backend is a child of it.
    pid: Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
