import { describe, expect, it } from 'vitest'
import { firstScreenFiles } from '../../build/firstScreen'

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
