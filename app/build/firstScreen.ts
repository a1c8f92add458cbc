import type { Plugin } from 'vite'

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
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
  for (const chunk of chunks) {
    const source = chunk.facadeModuleId
    if (source && sources.some((pattern) => pattern.test(source))) visit(chunk.fileName)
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
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
