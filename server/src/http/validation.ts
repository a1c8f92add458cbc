import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { FastifyInstance, FastifySchema } from 'fastify'

/**
 * How every request part (query text and JSON body) is checked against its row's schema.
 *
 * Ajv's type coercion reads "Infinity", "1e400", "0x10", true and null as numbers, and its
 * range keywords skip a value that is not finite, so `size=Infinity` or a price of "Infinity"
 * would pass every bound. Numbers are therefore read here first, by one rule for every route:
 *
 * - a number arrives as a finite JSON number or as decimal text ("12", "-3", "9.90"); hex,
 *   exponents, "Infinity", booleans, null, lists and objects are refused;
 * - a number that is not an integer is an amount of yuan: at most two decimals;
 * - a number whose schema states no bounds must still fit the 32-bit range.
 *
 * Ajv then checks the rest as before (and still reads "true" as a boolean, 12 as "12").
 */

type Schema = { [key: string]: unknown }
type Problem = Omit<ErrorObject, 'schemaPath'>

const DECIMAL_TEXT = /^-?\d{1,20}(?:\.\d{1,20})?$/
const UNBOUNDED_LIMIT = 2_147_483_647

const ajv = new Ajv({
  coerceTypes: true,
  useDefaults: true,
  // Unknown fields are refused rather than silently dropped.
  removeAdditional: false,
  allErrors: false,
  addUsedSchema: false,
})

const isObject = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isNumberType = (schema: Schema) => schema.type === 'number' || schema.type === 'integer'

/** A number schema, or a choice between number literals (`0 | 1`). */
function isNumeric(schema: Schema): boolean {
  if (isNumberType(schema)) return true
  const choices = schema.anyOf
  return Array.isArray(choices) && choices.length > 0 && choices.every((c) => isObject(c) && isNumeric(c))
}

const problem = (path: string, message: string): Problem => ({
  instancePath: path,
  keyword: 'number',
  params: {},
  message,
})

/** Reads one numeric value; returns the number or what is wrong with it. */
function readNumber(schema: Schema, value: unknown, path: string): number | Problem {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) number = Number(value)
  else return problem(path, '不是有效的数字')
  if (!Number.isFinite(number)) return problem(path, '不是有效的数字')
  const bounded = schema.maximum !== undefined || schema.minimum !== undefined || schema.const !== undefined
  if (!bounded && Math.abs(number) > UNBOUNDED_LIMIT) return problem(path, '超出范围')
  if (schema.type === 'number' && schema.const === undefined) {
    const fen = number * 100
    if (Math.abs(fen - Math.round(fen)) > 1e-6) return problem(path, '最多两位小数')
  }
  return number
}

/**
 * Walks `data` along `schema`, replacing numeric values by numbers; returns the first problem.
 * Only own properties the schema names are visited, so keys like "__proto__" are never read.
 */
function normalize(
  schema: Schema,
  data: unknown,
  path: string,
  set: (value: number) => void,
): Problem | null {
  if (isNumeric(schema)) {
    const read = readNumber(schema, data, path)
    if (typeof read !== 'number') return read
    set(read)
    return null
  }
  if (Array.isArray(schema.allOf)) {
    for (const sub of schema.allOf) {
      const found = isObject(sub) ? normalize(sub, data, path, set) : null
      if (found) return found
    }
  }
  if (isObject(data) && isObject(schema.properties)) {
    for (const [key, sub] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(data, key) || data[key] === undefined || !isObject(sub)) continue
      const found = normalize(sub, data[key], `${path}/${key}`, (value) => (data[key] = value))
      if (found) return found
    }
  }
  if (Array.isArray(data) && isObject(schema.items)) {
    const items = schema.items
    for (let index = 0; index < data.length; index += 1) {
      const found = normalize(items, data[index], `${path}/${index}`, (value) => (data[index] = value))
      if (found) return found
    }
  }
  return null
}

/** Builds the check for one request part of one route. */
export function compileRequestValidator(schema: Schema) {
  const checkRest: ValidateFunction = ajv.compile(schema)
  const validate = (data: unknown) => {
    // A whole request part is an object in every row, never a bare number to replace.
    const found = normalize(schema, data, '', () => undefined)
    if (found) {
      validate.errors = [{ ...found, schemaPath: '#' }]
      return false
    }
    const valid = checkRest(data)
    validate.errors = checkRest.errors ?? null
    return valid
  }
  validate.errors = null as ErrorObject[] | null
  return validate
}

/** Every route's schema is checked by the rule above. */
export function installRequestValidation(app: FastifyInstance) {
  app.setValidatorCompiler(({ schema }: { schema: FastifySchema }) =>
    compileRequestValidator(schema as Schema),
  )
}
