/*
 * Checks the page registry as data, without rendering a page. The list is compared with the tab
 * bar, with the screen files found on disk and with the registry's own source text, loaded through
 * `?raw`. Adding, moving or removing a screen therefore means changing its file, its registry
 * entry, its import pattern and the counts here together.
 */
import { describe, expect, it } from 'vitest'
import { hasPageFile, legacyPagePaths, ownPages, pages, resolvePage } from './pages'
import { tabBar } from './tabbar'
import source from './pages.ts?raw'
import LegacyPage from './placeholders/LegacyPage.vue'
import PlaceholderPage from './placeholders/PlaceholderPage.vue'

/**
 * An unknown path gives undefined despite the `!`, so reading `window` from it throws and fails
 * the case.
 */
const entry = (path: string) => pages.find((page) => page.path === path)!

describe('page registry', () => {
  it('holds 130 distinct pages, the home tab first, own pages before the legacy ones', () => {
    expect(pages).toHaveLength(130)
    // A path registered twice would make the set smaller than 130.
    expect(new Set(pages.map((page) => page.path)).size).toBe(130)
    expect(pages[0].path).toBe('pagesversion2/home/index')
    expect(ownPages).toHaveLength(61)
    expect(ownPages.every((page) => page.path.startsWith('pagesversion2/'))).toBe(true)
    expect(legacyPagePaths).toHaveLength(69)
    // The first 61 entries are the own pages, so the slice holds the 69 legacy ones, none of which
    // has window settings.
    expect(pages.slice(61).every((page) => page.path.startsWith('pages/') && !page.window)).toBe(true)
  })

  it('marks the four tab-bar pages, and only them, as tab and quit pages', () => {
    const tabs = pages.filter((page) => page.tab).map((page) => page.path)
    // Arrays are compared in order, so the tab pages must be registered in the same sequence as
    // the tab bar lists them.
    expect(tabs).toEqual(tabBar.list.map((item) => item.pagePath))
    expect(pages.filter((page) => page.quit).map((page) => page.path)).toEqual(tabs)
    expect(tabBar.list.map((item) => item.text)).toEqual(['首页', '分类', '兑换', '我的'])
  })

  it.each([
    ['pagesversion2/center/order/order', { title: '我的订单', pullDownRefresh: false }],
    ['pagesversion2/center/promotion/UserCash/index', { title: '提现', pullDownRefresh: true }],
    ['pagesversion2/shop/goodsDetails', { titleBar: false, pullDownRefresh: false }],
    ['pagesversion2/center/login/agreement/agreement', { title: 'Vellora', pullDownRefresh: false }],
    ['pagesversion2/im/IM-chat', { title: '客服聊天', pullDownRefresh: true, bounce: false }],
    ['pagesversion2/im/IM-details/IM-details', { title: '红包', titleTextColor: '#ffffff' }],
  ])('gives %s its window settings', (path, window) => {
    // Only the settings named in the row are compared; an entry may have more.
    expect(entry(path).window).toMatchObject(window)
  })

  it.each([
    ['pagesversion2/center/myhistory/myhistory', '清空'],
    ['pagesversion2/center/myaddress/myaddress', '新增'],
  ])('puts the title-bar button of %s in place', (path, text) => {
    // Unlike the window check above, this one is exact: a second button or an extra field such as
    // a colour fails it.
    expect(entry(path).window?.buttons).toEqual([{ text, fontSize: '28rpx' }])
  })

  it('draws the category button with the icon font', () => {
    expect(entry('pagesversion2/classify/classify').window?.buttons).toEqual([
      { text: '\ue62f', fontSrc: '/static/iconfont.ttf', fontSize: '40rpx', color: '#FA3B8A' },
    ])
  })

  it('opens legacy paths on the shared closed page and screens not built yet on a placeholder', async () => {
    expect(await resolvePage('pages/map/index')).toBe(LegacyPage)
    expect(await resolvePage('pagesversion2/not/built')).toBe(PlaceholderPage)
  })

  it('has a registered page for every screen file, and a screen file for every own page', () => {
    // Every .vue under the page folders is a screen, except a folder's parts and shared pieces.
    const screenFiles = Object.keys(import.meta.glob('../pagesversion2/**/*.vue'))
      .map((file) => file.slice('../'.length, -'.vue'.length))
      .filter((path) => !/\/(parts|shared)\//.test(path))
    const ownPaths: string[] = ownPages.map((page) => page.path)
    // The first two checks name the paths that lack a partner on either side; the last compares
    // both full lists, sorted because disk order and registry order differ.
    expect(screenFiles.filter((path) => !ownPaths.includes(path))).toEqual([])
    expect(ownPaths.filter((path) => !hasPageFile(path))).toEqual([])
    expect(ownPaths.filter((path) => hasPageFile(path)).sort()).toEqual([...screenFiles].sort())
  })

  it('looks up the screen file of every own page, and of nothing else', () => {
    // Collects the quoted `.vue` paths from the source. They must name the own pages one by one
    // and in registry order; a wildcard pattern would be captured as it stands and match no page
    // path.
    const patterns = [...source.matchAll(/'\.\.\/(pagesversion2\/[^']+)\.vue'/g)].map((m) => m[1])
    expect(patterns).toEqual(ownPages.map((page) => page.path))
  })
})
