import type { Plugin } from 'vite'

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds?: string[]
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The chunks the first screen needs beyond the entry (the first page and the widgets start-up
 * waits for) and everything they import, with their stylesheets. Files the entry already
 * imports or links are left out: Vite names those itself.
 */
export function firstScreenFiles(bundle: Record<string, { type: string }>, sources: RegExp[]) {
  const chunks = Object.values(bundle).filter((item): item is BuiltChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const entry = chunks.find((chunk) => chunk.isEntry)
  const skip = new Set(entry ? [entry.fileName, ...entry.imports] : [])
  const linked = new Set(entry?.viteMetadata?.importedCss ?? [])
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || scripts.has(file)) return
    scripts.add(file)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) styles.add(sheet)
    for (const next of chunk.imports) visit(next)
  }
  const named = (id: string | null) => id !== null && sources.some((pattern) => pattern.test(id))
  for (const chunk of chunks) {
    if (named(chunk.facadeModuleId) || (chunk.moduleIds ?? []).some(named)) visit(chunk.fileName)
  }
  return {
    scripts: [...scripts].filter((file) => !skip.has(file)),
    styles: [...styles].filter((file) => !linked.has(file)),
  }
}

/**
 * Names the first screen's chunks in index.html, so that the browser asks for them together with
 * the entry instead of one round trip after another (entry, then the first page, then what that
 * page imports). Stylesheets are preloaded, not linked: the module loader still applies them.
 */
export function preloadFirstScreen(sources: RegExp[]): Plugin {
  let base = './'
  return {
    name: 'vellora-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        const { scripts, styles } = firstScreenFiles(context.bundle, sources)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // With crossorigin, as the module loader's own stylesheet link asks for it: a preload
          // without it is a different request, and the sheet would be fetched twice.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** The part of a module's record the chunk grouping reads. */
interface ModuleLinks {
  isEntry: boolean
  importers: string[]
}
type ModuleInfoOf = (id: string) => ModuleLinks | null

/** Whether a module is imported, directly or through others, by a module `start` picks. */
function importedFrom(start: (id: string, links: ModuleLinks | null) => boolean) {
  const known = new Map<string, boolean>()
  const test = (id: string, info: ModuleInfoOf): boolean => {
    const cached = known.get(id)
    if (cached !== undefined) return cached
    // A cycle reaches nothing through itself.
    known.set(id, false)
    const links = info(id)
    const yes = start(id, links) || Boolean(links?.importers.some((importer) => test(importer, info)))
    known.set(id, yes)
    return yes
  }
  return test
}

/**
 * Chunk groups for start-up: "start" for every module the entry imports statically, and
 * "first-screen" for every other module the first page and the start-up widgets import
 * statically. Two files in place of some forty small ones: over HTTP/1.1 the browser opens six
 * connections to a host, so on a phone network every six more files cost one more round trip.
 * Every other module is split as usual. The start group goes first, so a module both need stays
 * in it.
 */
export function startChunkGroups(sources: RegExp[]) {
  const fromFirstScreen = importedFrom((id) => sources.some((pattern) => pattern.test(id)))
  const fromEntry = importedFrom((_id, links) => links?.isEntry === true)
  type Context = { getModuleInfo: ModuleInfoOf }
  const infoOf =
    (context: Context): ModuleInfoOf =>
    (other) =>
      context.getModuleInfo(other)
  return [
    {
      name: (id: string, context: Context) => (fromEntry(id, infoOf(context)) ? 'start' : null),
      // A name given by a function tells the bundler's timing report nothing; this one does.
      debugName: 'start',
      priority: 2,
    },
    {
      name: (id: string, context: Context) =>
        fromFirstScreen(id, infoOf(context)) && !fromEntry(id, infoOf(context)) ? 'first-screen' : null,
      debugName: 'first-screen',
      priority: 1,
    },
  ]
}

/**
 * Preloads the first screen's data from index.html (`apiBase` + each path): the browser asks for
 * it beside the first scripts, and the client's own fetch of the same address takes the answer.
 * When the app opens on another page the two small answers go unused.
 */
export function preloadFirstData(apiBase: string, paths: readonly string[]): Plugin {
  const base = apiBase.replace(/\/+$/, '')
  return {
    name: 'vellora-first-data',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        paths.map((path) => ({
          tag: 'link',
          // crossorigin: the fetch the client sends is a CORS-mode request, and only a preload of
          // the same mode is handed to it.
          attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: `${base}${path}` },
          injectTo: 'head' as const,
        })),
    },
  }
}
