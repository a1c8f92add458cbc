// The endpoint table of contract/src, read at run time so the bench finds the paths the server
// helpers register as they land (TypeScript loaded through tsx).
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { root } from './paths.mjs'

function collect(value, into, depth = 0) {
  if (!value || typeof value !== 'object' || depth > 3) return
  if (typeof value.name === 'string' && typeof value.path === 'string' && typeof value.method === 'string') {
    into.set(value.name, value)
    return
  }
  for (const inner of Object.values(value)) collect(inner, into, depth + 1)
}

/** Every endpoint row, by its function name (`getBlindBoxDetail` …). */
export async function loadEndpoints() {
  const entry = pathToFileURL(join(root, 'contract', 'src', 'index.ts')).href
  const table = new Map()
  try {
    collect(await tsImport(entry, import.meta.url), table)
  } catch (error) {
    console.warn(`[bench] contract not readable: ${error.message}`)
  }
  return table
}

const SAMPLE_VALUES = { page: 1, size: 10, id: 1, type: 0, recover: 0, current: 0, curItem: 0 }

function sampleFor(name, schema) {
  if (name in SAMPLE_VALUES) return SAMPLE_VALUES[name]
  if (schema?.default !== undefined) return schema.default
  if (schema?.type === 'integer' || schema?.type === 'number') return schema.minimum ?? 1
  if (schema?.type === 'boolean') return false
  return ''
}

/** A query string that satisfies a GET row's schema: known names get sensible values. */
export function sampleQuery(def, overrides = {}) {
  const schema = def.query
  const properties = schema?.properties ?? {}
  const required = new Set(schema?.required ?? [])
  const params = new URLSearchParams()
  for (const [name, property] of Object.entries(properties)) {
    if (name in overrides) params.set(name, String(overrides[name]))
    else if (required.has(name) || name in SAMPLE_VALUES) params.set(name, String(sampleFor(name, property)))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}
