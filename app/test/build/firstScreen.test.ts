/*
 * Tests two build helpers on small hand-made graphs. firstScreenFiles walks the imports of a
 * finished bundle to list what the first page needs beyond the entry, while startChunkGroups sorts
 * source modules into named chunks by who imports them. Both pick the first page by a pattern on
 * its source path.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, startChunkGroups } from '../../build/firstScreen'

/**
 * Builds a bundle chunk with just the fields these tests need; a null facadeModuleId marks a
 * shared chunk that stands for no single page.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  css: string[] = [],
) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry: false,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// entry → vendor; home → list widget → vendor, and home's own stylesheet; a second page apart.
const bundle = {
  'index.js': { ...chunk('index.js', '/src/main.ts', ['vendor.js'], ['index.css']), isEntry: true },
  'vendor.js': chunk('vendor.js', null),
  'home.js': chunk('home.js', '/src/pagesversion2/home/index.vue', ['list.js', 'vendor.js'], ['home.css']),
  'list.js': chunk('list.js', null, ['vendor.js'], ['list.css', 'index.css']),
  'detail.js': chunk('detail.js', '/src/pagesversion2/shop/goodsDetails.vue', ['detail-part.js']),
  'detail-part.js': chunk('detail-part.js', null),
  'home.css': { type: 'asset' },
}

describe('the first screen preload list', () => {
  // vendor.js and index.css are reached from the home page too, but the entry already brings them,
  // so they are left out. list.css is found only by following home.js to list.js. Both lists are
  // sorted because their order is not part of the check.
  it('holds the first page with everything it imports, leaving out what the entry already names', () => {
    const files = firstScreenFiles(bundle, [/\/home\/index\.vue$/])
    expect(files.scripts.sort()).toEqual(['home.js', 'list.js'])
    expect(files.styles.sort()).toEqual(['home.css', 'list.css'])
  })

  it('names no page the first screen does not show', () => {
    const files = firstScreenFiles(bundle, [/\/home\/index\.vue$/])
    expect(files.scripts).not.toContain('detail.js')
    expect(files.scripts).not.toContain('detail-part.js')
  })

  it('is empty when no source matches', () => {
    expect(firstScreenFiles(bundle, [/nothing\.vue$/])).toEqual({ scripts: [], styles: [] })
  })
})

describe('the start-up chunk groups', () => {
  // index.html → main.ts → vue; home → list widget → vue and a helper; detail → its own part.
  const graph: Record<string, { isEntry: boolean; importers: string[] }> = {
    '/app/index.html': { isEntry: true, importers: [] },
    '/app/src/main.ts': { isEntry: false, importers: ['/app/index.html'] },
    vue: { isEntry: false, importers: ['/app/src/main.ts', '/app/src/home/index.vue'] },
    '/app/src/home/index.vue': { isEntry: false, importers: [] },
    '/app/src/list.ts': { isEntry: false, importers: ['/app/src/home/index.vue'] },
    '/app/src/helper.ts': { isEntry: false, importers: ['/app/src/list.ts', '/app/src/helper-cycle.ts'] },
    '/app/src/helper-cycle.ts': { isEntry: false, importers: ['/app/src/helper.ts'] },
    '/app/src/detail.vue': { isEntry: false, importers: [] },
    '/app/src/detail-part.ts': { isEntry: false, importers: ['/app/src/detail.vue'] },
  }
  const context = { getModuleInfo: (id: string) => graph[id] ?? null }
  // The start group is asked first and the first-screen group only when it answers null, so `vue`,
  // imported by both main.ts and the home page, lands in "start".
  const chunkOf = (id: string) => {
    const [start, first] = startChunkGroups([/\/home\/index\.vue$/])
    return start!.name(id, context) ?? first!.name(id, context)
  }

  // helper.ts and helper-cycle.ts import each other, so the walk up the importers must remember
  // what it has visited or it would never end. A null result means that neither group claims the
  // module.
  it.each([
    ['/app/src/main.ts', 'start'],
    ['vue', 'start'],
    ['/app/src/home/index.vue', 'first-screen'],
    ['/app/src/list.ts', 'first-screen'],
    ['/app/src/helper.ts', 'first-screen'],
    ['/app/src/helper-cycle.ts', 'first-screen'],
    ['/app/src/detail.vue', null],
    ['/app/src/detail-part.ts', null],
  ])('puts %s in %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
