import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely'

/**
 * Runs SQL with its values at once on the database's one connection, answering what Kysely's own
 * run would: inside the transaction that holds the connection (`transaction`), or on its own
 * when nobody holds it (answered, while a commit group is open, once that group has committed:
 * db/commit-groups.ts); undefined when it cannot (a statement outside a transaction while a
 * caller holds the connection waits its turn through Kysely).
 */
export type DirectRun = (
  sql: string,
  parameters: readonly unknown[],
  transaction: boolean,
) => QueryResult<unknown> | Promise<QueryResult<unknown>> | undefined

const directRuns = new WeakMap<object, DirectRun>()

/**
 * Lets compiled statements of the database whose dialect adapter is `adapter` run through `run`
 * (the embedded database: one connection on which every statement runs to its end before anything
 * else can, so a statement cannot land inside another caller's transaction as long as nobody holds
 * the connection). Kysely's run of a query takes some seven promises and their turns (connection, plugins,
 * logging) around the statement, which on the small statements of a purchase or a page costs
 * about what SQLite does.
 */
export function runDirectly(adapter: object, run: DirectRun): void {
  directRuns.set(adapter, run)
}

/** Stands in for a value while a query is built; each run puts the caller's value in its place. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A statement that is built and compiled once per dialect and then only run, answering what the
 * database answered (rows, and for a write the rows it changed): building a Kysely query and
 * compiling it to SQL costs more than running it on the shop's small tables, and the hottest
 * routes run the same few shapes all the time. `build` receives `slots`, stand-ins for the values
 * (use them where a value goes: comparisons, limit, offset, inserted values); `run` binds the
 * values. The SQL is kept per dialect (the database's adapter, which its transactions share), so
 * a statement run inside a transaction is compiled once too.
 */
export function compiledStatement<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, slots: Values) => Compilable<Row>,
) {
  const compiled = new WeakMap<object, CompiledQuery<Row>>()
  const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) })
  return function run(db: Kysely<DB>, values: Values): Promise<QueryResult<Row>> {
    const dialect = db.getExecutor().adapter
    let query = compiled.get(dialect)
    if (!query) {
      query = build(db, slots).compile()
      compiled.set(dialect, query)
    }
    const parameters = query.parameters.map((value) => {
      if (!(value instanceof Slot)) return value
      if (!(value.name in values)) throw new Error(`no value for ${value.name}`)
      return values[value.name]
    })
    const direct = directRuns.get(dialect)
    if (direct) {
      try {
        const result = direct(query.sql, parameters, db.isTransaction)
        if (result) return Promise.resolve(result as QueryResult<Row>)
      } catch (error) {
        return Promise.reject(error as Error)
      }
    }
    return db.executeQuery<Row>({ ...query, parameters })
  }
}

/** A query compiled once (see compiledStatement) that answers its rows. */
export function compiledOnce<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, slots: Values) => Compilable<Row>,
) {
  const run = compiledStatement<DB, Values, Row>(build)
  return async (db: Kysely<DB>, values: Values): Promise<Row[]> => (await run(db, values)).rows
}

/** Rows a compiled write changed (inserted, updated or deleted). */
export const changedRows = (result: QueryResult<unknown>) => Number(result.numAffectedRows ?? 0)

/** Shapes kept compiled; a shape beyond them drops the one compiled first. */
const SHAPES = 200

/** One compiled query per shape (filters present, sort order…), each compiled on first use. */
export function compiledByShape<DB, Shape, Values extends Record<string, unknown>, Row>(
  key: (shape: Shape) => string,
  build: (db: Kysely<DB>, shape: Shape, slots: Values) => Compilable<Row>,
) {
  const shapes = new Map<string, ReturnType<typeof compiledStatement<DB, Values, Row>>>()
  return async (db: Kysely<DB>, shape: Shape, values: Values): Promise<Row[]> => {
    const name = key(shape)
    let run = shapes.get(name)
    if (!run) {
      run = compiledStatement<DB, Values, Row>((inner, slots) => build(inner, shape, slots))
      if (shapes.size >= SHAPES) shapes.delete(shapes.keys().next().value as string)
      shapes.set(name, run)
    }
    return (await run(db, values)).rows
  }
}

/**
 * The slots of the named columns as one object, for `.values()` of a compiled insert (the slots
 * themselves have no keys to spread).
 */
export function slotsOf<Values extends Record<string, unknown>, K extends keyof Values & string>(
  slots: Values,
  columns: readonly K[],
): Pick<Values, K> {
  return Object.fromEntries(columns.map((column) => [column, slots[column]])) as Pick<Values, K>
}

/** The slots of `count` rows for `.values()` of a compiled insert of many rows: `uid0`, `uid1`… */
export function rowSlotsOf<Row>(
  slots: Record<string, unknown>,
  columns: readonly (keyof Row & string)[],
  count: number,
): Row[] {
  return Array.from(
    { length: count },
    (_, i) => Object.fromEntries(columns.map((column) => [column, slots[`${column}${i}`]])) as Row,
  )
}

/** The values of `rows` under the names `rowSlotsOf` gives their slots. */
export function rowValues<Row>(rows: readonly Row[], columns: readonly (keyof Row & string)[]) {
  const values: Record<string, unknown> = {}
  rows.forEach((row, i) => {
    for (const column of columns) values[`${column}${i}`] = row[column]
  })
  return values
}
