/*
 * Builds requests in layers with fast-check: values are drawn from a row's schema, joined into a
 * JSON body or query string, and combined by `shot` with a path and a kind of authorization. The
 * first test sends them one after another to a single seeded shop, so an accepted write stays for
 * the requests that follow. `seen` carries the last known database state from one request to the
 * next, which is how a write is pinned to the request that made it. The second test reads
 * `rowsTried`, which the first fills, so it cannot pass when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { EndpointDef } from '@vellora/contract'
import { issueToken } from '../src/plugins/auth.ts'
import {
  buildTestShop,
  changedTables,
  changeCount,
  createUser,
  databaseDigest,
  type TestShop,
} from './helper.ts'
import { contractRows } from './contract-rows.ts'

/**
 * Malformed requests over every row of the endpoint table: random JSON, wrong types, non-finite
 * and hex numbers, prototype keys, broken and oversized bodies and multipart. No answer may be a
 * 500, and a refused request (4xx) may not change a single row. FUZZ_RUNS sets the number of
 * requests (a few thousand by default; 50000 for the full run).
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000)

type Schema = { [key: string]: unknown }

/**
 * Names that every plain object inherits or that lead to its prototype; code that looks up or
 * merges keys without checking ownership trips over them.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf']
/**
 * Texts that `Number()` treats in surprising ways: "0x10" becomes 16, "0b11" becomes 3, "" becomes
 * 0 and "1e400" becomes Infinity.
 */
const NUMBER_TEXTS = [
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  '0x10',
  '0b11',
  '0o7',
  'NaN',
  '1e2',
  '-0',
  '',
]
/**
 * Adds padded and signed forms, 400 nines, which overflow to Infinity, and 2147483648, one more
 * than a signed 32-bit integer holds.
 */
const numberText = fc.oneof(
  fc.constantFrom(...NUMBER_TEXTS, ' 1', '1 ', '+1', '1.005', '00012', '9'.repeat(400), '2147483648'),
  fc.integer({ min: -3, max: 40 }).map(String),
)
/**
 * 2 ** 53 is the first whole number past the safe integer range. NaN and the infinities are left
 * out of the doubles because JSON has no form for them: `JSON.stringify` would send null.
 */
const scalar = fc.oneof(
  fc.constantFrom(true, false, null, -1, 0, 1, 2 ** 31, 2 ** 53, 1e308, -1e308, 0.1 + 0.2, 1.005),
  numberText,
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)
/**
 * Six in nine are scalars; the rest are short arrays, small objects with prototype keys and a text
 * of 3000 characters.
 */
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('a', ...PROTO_KEYS), scalar, { maxKeys: 2 }) },
  { weight: 1, arbitrary: fc.constant('x'.repeat(3000)) },
)

/**
 * A row without a schema for this part gives no fields, so its requests carry only the strays
 * added by `fields`.
 */
const propertiesOf = (schema: unknown): Record<string, Schema> =>
  ((schema as Schema | undefined)?.properties as Record<string, Schema> | undefined) ?? {}

/** A plausible value for a field (so that some requests get past the schema), or a hostile one. */
function fieldValue(schema: Schema): fc.Arbitrary<unknown> {
  // A union offers each of its members, a constant as itself and anything else through this same
  // function, plus one hostile choice.
  const choices = schema.anyOf as Schema[] | undefined
  if (choices)
    return fc.oneof(
      ...choices.map((c) => (c.const !== undefined ? fc.constant(c.const) : fieldValue(c))),
      value,
    )
  switch (schema.type) {
    case 'integer':
      // The same range also comes as text, since a query string can carry nothing else.
      return fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }).map(String), value)
    case 'number':
      // Amounts are drawn in hundredths and written with two decimals, so 1234 becomes "12.34".
      // The result is text; real JSON numbers come only from `value`.
      return fc.oneof(
        fc.integer({ min: 0, max: 20_000 }).map((fen) => (fen / 100).toFixed(2)),
        value,
      )
    case 'boolean':
      return fc.oneof(fc.boolean(), fc.constantFrom('true', 'false'), value)
    case 'string':
      return fc.oneof(
        fc.constantFrom(
          '1',
          '1,2',
          '13800000000',
          '123456',
          'app',
          'alipay',
          'yue',
          'weixin',
          'B1',
          'R1',
          'collect',
        ),
        fc.string({ maxLength: 20 }),
        value,
      )
    // Arrays, objects and schemas without a type get no plausible value, only the general mix.
    default:
      return value
  }
}

/** Fields of a request part: the row's own (each present or not), prototype keys and strays. */
function fields(schema: unknown): fc.Arbitrary<[string, unknown][]> {
  // `fc.option` gives null for a field left out. A field sent with the value null is still a pair,
  // [name, null], so the filter below keeps it.
  const own = Object.entries(propertiesOf(schema)).map(([name, sub]) =>
    fc.option(
      fieldValue(sub).map((v): [string, unknown] => [name, v]),
      { freq: 4 },
    ),
  )
  // Strays are put after the row's own fields. If one repeats a field's name, `JSON.parse` keeps
  // the later value, so the stray wins.
  const stray = fc.array(
    fc.tuple(fc.oneof(fc.constantFrom(...PROTO_KEYS), fc.string({ maxLength: 8 })), value),
    {
      maxLength: 2,
    },
  )
  return fc
    .tuple(fc.tuple(...own), stray)
    .map(([mine, extra]) => [...mine.filter((f): f is [string, unknown] => f !== null), ...extra])
}

/** JSON text of an object with exactly these own keys (so "__proto__" is a key, not a prototype). */
const objectText = (entries: [string, unknown][]) =>
  `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`

/**
 * Strings go in without JSON quotes, so 'app' is sent as app and not as "app".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))

interface Shot {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

const BOUNDARY = 'fuzzboundary'
/**
 * Each form breaks at another point: loose text, a file cut off before its closing boundary, a
 * part without a name, 70,000 characters in one part, a part without headers, and a body split by
 * a boundary that the content type does not announce.
 */
const multipartBodies = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.constant(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
  ),
  fc.constant(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--${BOUNDARY}--`),
  fc.constant(
    `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\n${'x'.repeat(70_000)}\r\n--${BOUNDARY}--\r\n`,
  ),
  fc.constant(`--${BOUNDARY}\r\n\r\n--${BOUNDARY}--\r\n`),
  fc.constant(
    `--other\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--other--\r\n`,
  ),
)

/** A POST body in one of many broken or hostile forms. */
const postBody = (row: EndpointDef): fc.Arbitrary<{ type: string; payload: string }> =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fields(row.body).map((f) => ({ type: 'application/json', payload: objectText(f) })),
    },
    {
      weight: 2,
      arbitrary: fc.jsonValue().map((v) => ({ type: 'application/json', payload: JSON.stringify(v) })),
    },
    {
      weight: 1,
      arbitrary: fields(row.body).map((f) => ({
        type: 'application/json',
        payload: objectText(f).slice(0, -1),
      })),
    },
    {
      weight: 1,
      arbitrary: fc.string({ maxLength: 40 }).map((s) => ({ type: 'application/json', payload: s })),
    },
    {
      weight: 1,
      arbitrary: fc.constant({ type: 'application/json', payload: `{"a":"${'x'.repeat(70_000)}"}` }),
    },
    { weight: 1, arbitrary: fc.constant({ type: 'application/json', payload: '{"a":1e400,"b":-1e400}' }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml', ''),
          fc.string({ maxLength: 40 }),
        )
        .map(([type, payload]) => ({ type, payload })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.constantFrom(`multipart/form-data; boundary=${BOUNDARY}`, 'multipart/form-data'),
          multipartBodies,
        )
        .map(([type, payload]) => ({ type, payload })),
    },
  )

/** A query string: the row's fields as text (repeated keys for lists), or raw broken text. */
const queryText = (row: EndpointDef): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 8,
      arbitrary: fields(row.query).map((f) => {
        // `append` keeps repeats where `set` would overwrite: ['1', '2'] under `id` becomes
        // id=1&id=2. An empty array leaves the key out altogether.
        const query = new URLSearchParams()
        for (const [k, v] of f) {
          if (Array.isArray(v)) for (const item of v) query.append(k, asText(item))
          else query.append(k, asText(v))
        }
        return query.toString()
      }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '%',
        '%E0%A4%A',
        'a[b]=1&a[c]=2',
        '=&&=',
        '__proto__[x]=1',
        'page=1&page=2',
        '&'.repeat(500),
      ),
    },
  )

const pathSegment = fc.oneof(
  fc.constantFrom('0', '1', '3', 'Infinity', '__proto__', '-1'),
  fc.string({ maxLength: 6 }),
)

describe('fuzz: malformed requests over every contract row', () => {
  let shop: TestShop
  let token: string
  let uid: number
  const statuses = new Map<number, number>()
  let requests = 0
  let refusedWrites = 0
  let serverErrors = 0
  /** The change counter and database digest after the last request that moved the counter. */
  let seen = { count: 0, digest: {} as Record<string, string> }
  // Filled by the first test and read by the second, so their order matters.
  const rowsTried = new Set<string>()
  // Taken before any request is sent, to be compared with the same lists after the run.
  const prototypeNames = Object.getOwnPropertyNames(Object.prototype)
  const arrayPrototypeNames = Object.getOwnPropertyNames(Array.prototype)

  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
    ;({ token, uid } = await createUser(shop.context, { now_money: 100_000, integral: 10_000 }))
    // Taken after the user is created; otherwise the first request would be blamed for those rows.
    seen = { count: await changeCount(shop), digest: await databaseDigest(shop) }
  })
  afterAll(async () => {
    console.log(
      `fuzz: ${requests} requests, statuses ${JSON.stringify(Object.fromEntries([...statuses].sort()))}, ` +
        `${serverErrors} answers of 500, ${refusedWrites} refused requests that wrote`,
    )
    await shop.close()
  })

  const rows = contractRows()

  // The row is drawn first and the rest chained to it, because the path, the query and the body
  // all depend on which row it is.
  const shot = (rowIndex: fc.Arbitrary<number>) =>
    rowIndex.chain((index) => {
      const row = rows[index]!
      // Four segments are drawn for the `:name` parts of the path, and a fifth part would fall
      // back to '1'. Encoding keeps a slash or percent sign inside its own segment, so the request
      // still aims at the chosen row.
      const path = fc.array(pathSegment, { minLength: 4, maxLength: 4 }).map((segments) => {
        let n = 0
        return `/api${row.path.replace(/:\w+/g, () => encodeURIComponent(segments[n++] ?? '1'))}`
      })
      // 'valid' is listed three times so that half the requests get past the login check and reach
      // the code behind it.
      const auth = fc.constantFrom('valid', 'valid', 'valid', 'none', 'bogus', 'huge')
      const part =
        row.method === 'GET'
          ? queryText(row).map((q) => ({ q, body: undefined }))
          : postBody(row).map((body) => ({ q: '', body }))
      return fc.tuple(fc.constant(row), path, auth, part)
    })

  it(`answers ${RUNS} malformed requests without a 500 and without writing on a refusal`, async () => {
    // Each request meets the state left by those before it, so a failure may not repeat with a
    // smaller request on its own. `endOnFailure` therefore stops at the first failing one instead
    // of shrinking it.
    await fc.assert(
      fc.asyncProperty(
        shot(fc.integer({ min: 0, max: rows.length - 1 })),
        async ([row, path, auth, part]) => {
          // Logging out revokes the token it is sent with, so that row gets one of its own.
          let own = token
          if (row.path === '/logout' && auth === 'valid') {
            own = await issueToken(shop.context.db, uid)
            // Taken again so that anything written while issuing the token is not counted against
            // the logout request.
            seen = { count: await changeCount(shop), digest: await databaseDigest(shop) }
          }
          const headers: Record<string, string> = {}
          if (auth === 'valid') headers.authorization = `Bearer ${own}`
          if (auth === 'bogus') headers.authorization = 'Bearer 0000'
          if (auth === 'huge') headers.authorization = `Bearer ${'a'.repeat(5000)}`
          const request: Shot = { method: row.method, url: part.q ? `${path}?${part.q}` : path, headers }
          if (part.body) {
            // An empty type sends the body without a content-type header.
            if (part.body.type) headers['content-type'] = part.body.type
            request.payload = part.body.payload
          }
          const reply = await shop.app.inject(request)
          // The change counter moves on every written row, also when its transaction rolled
          // back; only then are the tables compared with their digests after the last change.
          const count = await changeCount(shop)
          let changed: string[] = []
          if (count !== seen.count) {
            const digest = await databaseDigest(shop)
            changed = changedTables(seen.digest, digest)
            // Stored even when no table differs. If a rolled-back write moves the counter from 40
            // to 43, `changed` is empty and the request did not write, but 43 must become the new
            // base or the next request would be compared again for nothing. After an accepted
            // write it keeps a later refusal from being blamed for those rows.
            seen = { count, digest }
          }
          const wrote = changed.length > 0
          // Counted before the expectations below, so the closing summary includes the request
          // that failed.
          requests += 1
          rowsTried.add(`${row.method} ${row.path}`)
          statuses.set(reply.statusCode, (statuses.get(reply.statusCode) ?? 0) + 1)
          if (reply.statusCode >= 500) serverErrors += 1
          if (reply.statusCode >= 400 && wrote) refusedWrites += 1
          expect(
            reply.statusCode,
            `${request.method} ${request.url} ${String(request.payload ?? '').slice(0, 300)} → ${reply.body.slice(0, 200)}`,
          ).toBeLessThan(500)
          expect(
            wrote && reply.statusCode >= 400,
            `a refused ${request.method} ${request.url} (${reply.statusCode}) wrote to ${changed.join(', ')}`,
          ).toBe(false)
          // Every refusal is the shop's envelope with the same number as the HTTP status.
          if (reply.statusCode >= 400 && reply.statusCode !== 404) {
            // A 404 is exempt from this check. For the others, a body that is not JSON makes
            // `JSON.parse` throw, which fails the run as well.
            expect(JSON.parse(reply.body)).toMatchObject({ status: reply.statusCode, success: false })
          }
        },
      ),
      { numRuns: RUNS, endOnFailure: true },
    )
    // Prototype keys in bodies and queries never reach the shared prototypes.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeNames)
    expect(Object.getOwnPropertyNames(Array.prototype)).toEqual(arrayPrototypeNames)
  }, 600_000)

  it('every row of the table was tried', () => {
    // Guards the next check, which an empty table would pass with 0 equal to 0.
    expect(rows.length).toBeGreaterThan(80)
    // Rows are compared by method and path, so two rows that share both count once. Each request
    // tries one row, so a FUZZ_RUNS below the number of distinct rows has to fail here.
    expect(rowsTried.size).toBe(new Set(rows.map((row) => `${row.method} ${row.path}`)).size)
  })
})
