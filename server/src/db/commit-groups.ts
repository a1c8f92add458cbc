import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteStatement,
} from 'kysely'

/** What the commit groups run their statements on: the database's one connection. */
export interface GroupedFile {
  prepare(text: string): SqliteStatement
  readonly inTransaction: boolean
}

/** Transactions committed together at most; a group that reaches it commits at once. */
export const GROUP_LIMIT = 64

/** The save point each transaction of a group runs in, so that it can roll back alone. */
const OWN = 'vellora_own'

// Taken as the module loads: a test that fakes the clock's timers must not stop the commits.
const nextTurn = setImmediate

/** A statement's answer as Kysely's SQLite connection gives it. */
export function runOn(file: GroupedFile, text: string, parameters: readonly unknown[]): QueryResult<unknown> {
  const statement = file.prepare(text)
  if (statement.reader) return { rows: statement.all(parameters) }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  }
}

interface Waiter {
  done: () => void
  fail: (error: unknown) => void
}

/** One use of the connection, from acquiring it to giving it back. */
class Lease implements DatabaseConnection {
  /** A transaction of this lease is open. */
  inTransaction = false
  /** The connection went to the next caller while this lease's transaction waits for its commit. */
  handedOver = false
  constructor(readonly groups: CommitGroups) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction) await this.groups.ownStep(this)
    return this.groups.run(query.sql, query.parameters, true) as QueryResult<R>
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!this.inTransaction) await this.groups.ownStep(this)
    for (const row of this.groups.file.prepare(query.sql).iterate(query.parameters))
      yield { rows: [row as R] }
  }
}

/**
 * The embedded database's transactions, committed in groups. A commit writes every page the
 * transaction changed to the WAL, two system calls a page, and takes and drops the WAL's locks: on
 * a purchase that was the largest single cost of SQLite's, while most of the pages (a table's last
 * page, the user's index pages, the counters) are the same from one purchase to the next. Here a
 * transaction runs in a save point of a transaction left open, and the open transaction commits
 * once nothing more is ready to join it (on the event loop's next turn) or when GROUP_LIMIT have
 * joined: one commit writes those pages once for all of them.
 *
 * Every caller hears back only once the group that holds its work has committed: a transaction's
 * caller, and the caller of a statement run on its own while a group is open (which runs in the
 * group, so it sees what the group's earlier transactions did, like any later statement would
 * once they committed). Nobody learns of a write that could still be lost. A transaction that
 * fails rolls back to its own save point and leaves the others in the group as they are; should
 * SQLite end the whole transaction (a full disk, a broken file), every caller waiting on it fails.
 */
export class CommitGroups implements Driver {
  #holder: Lease | undefined
  #queue: (() => void)[] = []
  /** Callers waiting on the open transaction's commit; undefined while none is open. */
  #group: Waiter[] | undefined
  /** Transactions run in the open group. */
  #joined = 0
  #commitAsked = false
  #commitScheduled = false

  constructor(
    readonly file: GroupedFile,
    readonly close: () => void,
  ) {}

  async init(): Promise<void> {}

  /** True while a caller's transaction holds the connection (its statements may run at once). */
  get inCallersTransaction(): boolean {
    return this.#holder?.inTransaction === true
  }

  /** True while the connection is held by a caller (a statement of somebody else must wait). */
  get held(): boolean {
    return this.#holder !== undefined
  }

  /**
   * Runs a statement now: in the caller's transaction (`transaction`), or on its own, which while
   * a group is open means in the group, answered once the group has committed.
   */
  run(text: string, parameters: readonly unknown[], transaction: boolean) {
    const before = this.file.inTransaction
    let result: QueryResult<unknown>
    try {
      result = runOn(this.file, text, parameters)
    } catch (error) {
      if (before && !this.file.inTransaction) {
        // SQLite ended the transaction itself: the group is gone, and Kysely must not roll back.
        this.#groupLost(error)
        markAsAbortedTransactionErrorOrThrow(error)
      }
      throw error
    }
    if (transaction || !this.#group) return result
    return this.#afterCommit().then(() => result)
  }

  /**
   * Readies the connection for a statement of `lease` outside a transaction (a caller holding the
   * connection for several steps): the connection back if a transaction of the lease handed it on,
   * and the open group committed first, so that the statement runs on its own.
   */
  async ownStep(lease: Lease): Promise<void> {
    await this.#takeBack(lease)
    this.#commit()
  }

  /** The connection back for a lease that handed it on while its transaction waited. */
  async #takeBack(lease: Lease): Promise<void> {
    if (!lease.handedOver) return
    while (this.#holder) await this.#turn()
    this.#holder = lease
    lease.handedOver = false
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.#holder) await this.#turn()
    const lease = new Lease(this)
    this.#holder = lease
    return lease
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    await this.#takeBack(lease)
    if (!this.#group) {
      // Writing from the start: a group that had only read could not write after another process
      // (the shop's command line) wrote meanwhile, as its reads would be out of date.
      runOn(this.file, 'begin immediate', [])
      this.#group = []
      this.#joined = 0
    }
    runOn(this.file, `savepoint ${OWN}`, [])
    lease.inTransaction = true
    this.#joined += 1
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    runOn(this.file, `release ${OWN}`, [])
    lease.inTransaction = false
    if (this.#joined >= GROUP_LIMIT) {
      const failed = this.#commit()
      if (failed) throw failed
      return
    }
    const committed = this.#afterCommit()
    lease.handedOver = true
    this.#handOver()
    await committed
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    lease.inTransaction = false
    if (!this.#group) return
    if (!this.file.inTransaction) {
      this.#groupLost(new Error('the transaction was rolled back'))
      return
    }
    runOn(this.file, `rollback to ${OWN}`, [])
    runOn(this.file, `release ${OWN}`, [])
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease
    if (lease.handedOver) return
    // A group left open by a transaction that rolled back to its save point commits soon.
    if (this.#group) this.#askCommit()
    this.#handOver()
  }

  async destroy(): Promise<void> {
    while (this.#holder) await this.#turn()
    if (this.#group) this.#commit()
    this.close()
  }

  /** The next hand-over of the connection (checked and taken in one step, with no await between). */
  #turn(): Promise<void> {
    return new Promise<void>((done) => this.#queue.push(done))
  }

  /** A promise of the open group's commit (the group fails: it rejects). */
  #afterCommit(): Promise<void> {
    const group = this.#group!
    this.#askCommit()
    return new Promise<void>((done, fail) => group.push({ done, fail }))
  }

  /** The open group commits on the event loop's next turn, once the connection is free. */
  #askCommit() {
    if (this.#commitScheduled) return
    this.#commitScheduled = true
    nextTurn(() => {
      this.#commitScheduled = false
      if (this.#holder) this.#commitAsked = true
      else this.#commit()
    })
  }

  /** Gives the connection to the next caller, committing the group first when that was asked. */
  #handOver() {
    this.#holder = undefined
    if (this.#commitAsked) this.#commit()
    this.#queue.shift()?.()
  }

  /** Commits the open group, answering its callers; the error when the commit failed. */
  #commit(): unknown {
    this.#commitAsked = false
    const group = this.#group
    if (!group) return undefined
    this.#group = undefined
    try {
      runOn(this.file, 'commit', [])
    } catch (error) {
      if (this.file.inTransaction) runOn(this.file, 'rollback', [])
      for (const waiter of group) waiter.fail(error)
      return error
    }
    for (const waiter of group) waiter.done()
    return undefined
  }

  #groupLost(error: unknown) {
    const group = this.#group
    this.#group = undefined
    for (const waiter of group ?? []) waiter.fail(error)
  }
}

/** Kysely's SQLite dialect with its transactions committed in groups (CommitGroups). */
export class GroupedSqliteDialect extends SqliteDialect {
  constructor(readonly groups: CommitGroups) {
    super({ database: { close: groups.close, prepare: (text) => groups.file.prepare(text) } })
  }
  override createDriver(): Driver {
    return this.groups
  }
}
