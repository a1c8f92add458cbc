// Sizes of a Vite build, read from its manifest: what the first screen downloads (the entry and
// the home page module with everything they import statically), the stylesheets index.html
// blocks rendering on, and every page chunk on its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const PAGE_SOURCE = /(^|\/)(pagesversion2|pages)\/.+\.vue$/

export function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
    }).length,
  }
}

function sumSizes(outDir, files) {
  const total = { raw: 0, gzip: 0, brotli: 0, files: [...files], sizeOf: {} }
  for (const file of files) {
    const sizes = compressedSizes(readFileSync(join(outDir, file)))
    total.sizeOf[file] = sizes.gzip
    total.raw += sizes.raw
    total.gzip += sizes.gzip
    total.brotli += sizes.brotli
  }
  return total
}

/** Manifest keys reachable from `start` through static imports, `start` included. */
function staticClosure(manifest, start) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  visit(start)
  return seen
}

function preloadedScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const files = []
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    if (!/rel=["']?modulepreload/.test(tag)) continue
    const href = tag.match(/href=["']?([^"'\s>]+)/)?.[1]
    if (href && !/^https?:/.test(href)) files.push(href.replace(/^\.?\//, ''))
  }
  return files
}

function renderBlockingCss(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const files = []
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    if (!/rel=["']?stylesheet/.test(tag) || /media=["']?print/.test(tag)) continue
    const href = tag.match(/href=["']?([^"'\s>]+)/)?.[1]
    if (href && !/^https?:/.test(href)) files.push(href.replace(/^\.?\//, ''))
  }
  return files
}

/**
 * @param {string} outDir a Vite build made with --manifest
 * @param {string} homeSource the home page's source path relative to the Vite root
 */
export function analyseBuild(outDir, homeSource = 'src/pagesversion2/home/index.vue') {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const firstKeys = staticClosure(manifest, entry)
  const homeKey = Object.keys(manifest).find((key) => key === homeSource || manifest[key].src === homeSource)
  if (homeKey) for (const key of staticClosure(manifest, homeKey)) firstKeys.add(key)
  // Chunks index.html names for the first screen (the home page may live in one of them rather
  // than in a chunk of its own) are first-load too.
  for (const file of preloadedScripts(outDir)) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === file)
    if (key) for (const next of staticClosure(manifest, key)) firstKeys.add(next)
  }
  const js = new Set()
  const css = new Set()
  for (const key of firstKeys) {
    if (manifest[key].file.endsWith('.js')) js.add(manifest[key].file)
    for (const sheet of manifest[key].css ?? []) css.add(sheet)
  }
  const chunks = Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({
      key,
      file: chunk.file,
      isPage: Boolean(chunk.isDynamicEntry && PAGE_SOURCE.test(chunk.src ?? key)),
      firstLoad: firstKeys.has(key),
      ...compressedSizes(readFileSync(join(outDir, chunk.file))),
    }))
    .sort((a, b) => b.gzip - a.gzip)
  const pages = chunks.filter((chunk) => chunk.isPage)
  return {
    homeFound: Boolean(homeKey) || preloadedScripts(outDir).length > 0,
    firstLoadJs: sumSizes(outDir, js),
    firstLoadCss: sumSizes(outDir, css),
    renderBlockingCss: sumSizes(outDir, renderBlockingCss(outDir)),
    largestPage: pages[0] ?? null,
    pageCount: pages.length,
    chunks,
  }
}
