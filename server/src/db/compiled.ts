import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** Stands in for a value while a query is built; each run puts the caller's value in its place. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query that is built and compiled once per database and then only run: building a Kysely
 * query and compiling it to SQL costs more than running it on the shop's small tables, and the
 * hottest routes run the same few shapes all the time. `build` receives `slots`, stand-ins for
 * the values (use them where a value goes: comparisons, limit, offset); `run` binds the values.
 */
export function compiledOnce<DB, Values extends Record<string, unknown>, Row>(
  build: (db: Kysely<DB>, slots: Values) => Compilable<Row>,
) {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<Row>>()
  const slots = new Proxy({} as Values, { get: (_target, name) => new Slot(String(name)) })
  return async function run(db: Kysely<DB>, values: Values): Promise<Row[]> {
    let query = compiled.get(db)
    if (!query) {
      query = build(db, slots).compile()
      compiled.set(db, query)
    }
    const parameters = query.parameters.map((value) => {
      if (!(value instanceof Slot)) return value
      if (!(value.name in values)) throw new Error(`no value for ${value.name}`)
      return values[value.name]
    })
    return (await db.executeQuery<Row>({ ...query, parameters })).rows
  }
}

/** Shapes kept compiled; a shape beyond them drops the one compiled first. */
const SHAPES = 200

/** One compiled query per shape (filters present, sort order…), each compiled on first use. */
export function compiledByShape<DB, Shape, Values extends Record<string, unknown>, Row>(
  key: (shape: Shape) => string,
  build: (db: Kysely<DB>, shape: Shape, slots: Values) => Compilable<Row>,
) {
  const shapes = new Map<string, ReturnType<typeof compiledOnce<DB, Values, Row>>>()
  return (db: Kysely<DB>, shape: Shape, values: Values): Promise<Row[]> => {
    const name = key(shape)
    let run = shapes.get(name)
    if (!run) {
      run = compiledOnce<DB, Values, Row>((inner, slots) => build(inner, shape, slots))
      if (shapes.size >= SHAPES) shapes.delete(shapes.keys().next().value as string)
      shapes.set(name, run)
    }
    return run(db, values)
  }
}
