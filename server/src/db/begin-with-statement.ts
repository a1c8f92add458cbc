import pg from 'pg'

/** The messages of PostgreSQL's extended protocol as pg's connection writes them. */
interface ProtocolWriter {
  parse(query: { text: string; name: string; types: unknown[] }): void
  bind(config: { portal: string; statement: string; values: unknown[] }): void
  execute(config: { portal: string; rows: number }): void
}

/** What pg's Query does with the connection that its public types leave out. */
interface QueryInternals {
  prepare(connection: ProtocolWriter): void
}

type Answer = (error: Error | null, result?: pg.QueryResult | pg.QueryResult[]) => void

/**
 * A statement sent behind the BEGIN of its transaction in one go: BEGIN's parse, bind and execute
 * first, then the statement's own messages and the one sync that ends both. PostgreSQL runs them
 * in order and answers both before it is ready again, so the first statement of a transaction
 * costs one round trip where BEGIN took one of its own. Until the sync, a failure skips what
 * follows it: when BEGIN fails, the statement does not run outside the transaction.
 */
class BegunStatement extends pg.Query {
  constructor(
    private readonly begin: string,
    config: pg.QueryConfig & { callback: Answer },
  ) {
    super(config)
  }

  /** Always the extended protocol, even for a statement without values. */
  requiresPreparation(): boolean {
    return true
  }

  prepare(connection: ProtocolWriter): void {
    connection.parse({ text: this.begin, name: '', types: [] })
    connection.bind({ portal: '', statement: '', values: [] })
    connection.execute({ portal: '', rows: 0 })
    ;(pg.Query.prototype as unknown as QueryInternals).prepare.call(this, connection)
  }
}

/** A connection's own query (pg's), which takes a query object too. */
export type Submit = (query: pg.Query) => unknown

/**
 * Runs `config` through `submit` (a connection's query) as the first statement of the
 * transaction `begin` opens ("begin", "start transaction …"), in one round trip: the statement's
 * answer, or its error or BEGIN's. The statement must be prepared on this connection already when
 * it is named, since pg marks a name prepared on the first parse it sees answered (here BEGIN's).
 */
export function runBegun(submit: Submit, begin: string, config: pg.QueryConfig): Promise<pg.QueryResult> {
  return new Promise((done, fail) => {
    const callback: Answer = (error, result) => {
      if (error) fail(error)
      // Two results, BEGIN's and then the statement's.
      else done((Array.isArray(result) ? result.at(-1) : result) as pg.QueryResult)
    }
    submit(new BegunStatement(begin, { ...config, callback }))
  })
}
