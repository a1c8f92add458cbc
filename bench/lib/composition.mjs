// What a built chunk is made of, read from its source map: characters of generated code per
// package (node_modules) or per client folder, with an estimate of their share of the gzip size.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]))

/** Decodes one mappings segment (base64 VLQ) into its numbers. */
function decodeSegment(text) {
  const values = []
  let value = 0
  let shift = 0
  for (const char of text) {
    const digit = DIGIT[char]
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/** Groups a source path: a package name, or the first folders under src/. */
export function groupOf(source) {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)
  if (inPackage) return inPackage[1]
  const inApp = source.match(/src\/(.+)/)
  if (!inApp) return source.replace(/^(\.\.\/)+/, '')
  const parts = inApp[1].split('/')
  return `src/${parts.slice(0, parts.length > 2 ? 2 : 1).join('/')}`
}

/** For each generated line, its segments: start column and source index (null: unmapped). */
function decodeLines(map) {
  let source = 0
  return map.mappings.split(';').map((line) => {
    let column = 0
    const segments = []
    for (const segment of line.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment)
      column += columnDelta
      if (sourceDelta !== undefined) source += sourceDelta
      segments.push({ column, source: sourceDelta === undefined ? null : source })
    }
    return segments
  })
}

/** Looks up the source group of generated positions of one built file (0-based line and column). */
export function sourceLocator(outDir, file) {
  const mapFile = join(outDir, `${file}.map`)
  if (!existsSync(mapFile)) return null
  const map = JSON.parse(readFileSync(mapFile, 'utf8'))
  const lines = decodeLines(map)
  return (line, column) => {
    const segments = lines[line] ?? []
    let found = null
    for (const segment of segments) {
      if (segment.column > column) break
      found = segment
    }
    return found?.source === null || found === null ? null : groupOf(map.sources[found.source] ?? '?')
  }
}

/** Characters of generated code per source group, biggest first. */
export function chunkComposition(outDir, file) {
  const mapFile = join(outDir, `${file}.map`)
  if (!existsSync(mapFile)) return null
  const map = JSON.parse(readFileSync(mapFile, 'utf8'))
  const lines = readFileSync(join(outDir, file), 'utf8').split('\n')
  const bySource = new Map()
  let source = 0
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0
    let column = 0
    const starts = []
    for (const segment of line.split(',').filter(Boolean)) {
      const [columnDelta, sourceDelta] = decodeSegment(segment)
      column += columnDelta
      if (sourceDelta !== undefined) source += sourceDelta
      starts.push({ column, source: sourceDelta === undefined ? null : source })
    }
    starts.forEach((start, i) => {
      if (start.source === null) return
      const end = i + 1 < starts.length ? starts[i + 1].column : length
      const group = groupOf(map.sources[start.source] ?? '?')
      bySource.set(group, (bySource.get(group) ?? 0) + Math.max(0, end - start.column))
    })
  })
  return [...bySource.entries()].map(([group, chars]) => ({ group, chars })).sort((a, b) => b.chars - a.chars)
}

/**
 * A stylesheet split by who wrote its rules (builds carry no CSS source maps): Vant's theme
 * variables, Vant's component rules, the client's scoped component rules, and the rest.
 */
export function cssComposition(outDir, file) {
  const css = readFileSync(join(outDir, file), 'utf8')
  const groups = new Map()
  const add = (group, chars) => groups.set(group, (groups.get(group) ?? 0) + chars)
  // Top-level blocks; an at-rule's inner rules are judged together with it.
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) {
      const block = css.slice(start, i + 1)
      start = i + 1
      const selector = block.slice(0, block.indexOf('{'))
      if (/--van-/.test(block) && /:root|:host/.test(selector)) add('vant theme variables', block.length)
      else if (/\.van-/.test(selector)) add('vant components', block.length)
      else if (/\[data-v-/.test(selector)) add('client scoped components', block.length)
      else if (/\.v-/.test(selector)) add('client page frame (.v-*)', block.length)
      else add('other global rules', block.length)
    }
  }
  return [...groups.entries()].map(([group, chars]) => ({ group, chars })).sort((a, b) => b.chars - a.chars)
}
