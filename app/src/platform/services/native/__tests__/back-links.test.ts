/*
 * Checks how events of the system reach the page stack: the back key through followBackButton and
 * systemBack, incoming app links through pageLinkOf and followAppLinks, and outgoing links through
 * nativeLinks. FakeApp takes the place of the app plugin, and its emit plays the part of the
 * system. Tests that look at routes() need startStack first and stopStack afterwards; the link
 * tests without a stack collect the opened pages in an array instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApp } from '../../../../../test/fakeCapacitor'
import { navigateTo, systemBack } from '../../../stack'
import { addOverlay } from '../../../stack/overlays'
import {
  events,
  routes,
  setKeepPage,
  startStack,
  stopStack,
  waitUntil,
} from '../../../stack/__tests__/fixture'
import { followBackButton } from '../back'
import { followAppLinks, nativeLinks, pageLinkOf } from '../links'

/**
 * A fixed wait for the case where nothing should happen, as there is no change that waitUntil
 * could wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('the back key', () => {
  let app: FakeApp
  let handled: Promise<unknown> = Promise.resolve()
  beforeEach(async () => {
    await startStack()
    app = new FakeApp()
    await followBackButton(app, () => {
      const done = systemBack()
      // Kept for pressBack, because followBackButton does not hand out the promise of a key press.
      handled = done
      return done
    })
  })
  afterEach(stopStack)

  /** The key press, until the stack has done its part and the app its own. */
  const pressBack = async () => {
    app.emit('backButton', { canGoBack: true })
    await handled
    // One more turn of the timer queue lets followBackButton's own then run, which calls
    // minimizeApp after systemBack has resolved.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  it('closes the open overlay first, then the top page, and at the root sends the app away', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    const dismiss = vi.fn()
    addOverlay(dismiss)

    await pressBack()
    expect(dismiss).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['tabs/home', 'pages/one', 'pages/two'])

    await pressBack()
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(events).toContain('pages/two:backPress:backbutton')
    await pressBack()
    expect(routes()).toEqual(['tabs/home'])
    // The third press only uncovers the root page; sending the app away takes a press that starts
    // at the root.
    expect(app.minimizeApp).not.toHaveBeenCalled()

    await pressBack()
    expect(routes()).toEqual(['tabs/home'])
    expect(app.minimizeApp).toHaveBeenCalledOnce()
  })

  it('leaves a page that keeps itself, and the app with it', async () => {
    await navigateTo({ url: '/pages/one' })
    // A page that keeps itself gives a result other than 'root', so followBackButton leaves the
    // app in front.
    setKeepPage(true)
    await pressBack()
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(app.minimizeApp).not.toHaveBeenCalled()
  })
})

describe('the app link scheme', () => {
  // The scheme is matched without regard to case, and two or three slashes give the same page
  // path. A link that names no page, the safepay answer and other schemes give null.
  it.each([
    ['zorvane://pagesversion2/shop/goodsDetails?id=7', '/pagesversion2/shop/goodsDetails?id=7'],
    [
      'ZORVANE:///pagesversion2/center/register/register?spread=AB12',
      '/pagesversion2/center/register/register?spread=AB12',
    ],
    ['zorvane://', null],
    ['zorvane://safepay/?%7B%22memo%22%7D', null],
    ['zorvane://?spread=1', null],
    ['https://shop.example/#/pagesversion2/home/index', null],
    ['weixin://app', null],
  ])('%s opens %s', (url, page) => {
    expect(pageLinkOf(url)).toBe(page)
  })

  it('opens the page of the launch link once and of every later link', async () => {
    const app = new FakeApp()
    app.launchUrl = 'zorvane://pagesversion2/shop/goodsDetails?id=7'
    const opened: string[] = []
    // followAppLinks opens the launch link itself, and the first event with the same address is
    // then skipped as its echo. Later links are not compared with each other: id=8 sent twice
    // opens twice.
    await followAppLinks(app, (url) => opened.push(url))
    // Android reports the launch link to the listener as well.
    app.emit('appUrlOpen', { url: 'zorvane://pagesversion2/shop/goodsDetails?id=7' })
    app.emit('appUrlOpen', { url: 'zorvane://pagesversion2/shop/goodsDetails?id=8' })
    app.emit('appUrlOpen', { url: 'zorvane://pagesversion2/shop/goodsDetails?id=8' })
    app.emit('appUrlOpen', { url: 'https://elsewhere.example/' })
    expect(opened).toEqual([
      '/pagesversion2/shop/goodsDetails?id=7',
      '/pagesversion2/shop/goodsDetails?id=8',
      '/pagesversion2/shop/goodsDetails?id=8',
    ])
  })

  it('opens a link page through the stack, where the page registry decides', async () => {
    await startStack()
    try {
      const app = new FakeApp()
      const { openAppLink } = await import('../../../stack/address')
      await followAppLinks(app, openAppLink)
      app.emit('appUrlOpen', { url: 'zorvane://pages/one?id=3' })
      await waitUntil(() => routes().length === 2)
      expect(routes()).toEqual(['tabs/home', 'pages/one'])
      app.emit('appUrlOpen', { url: 'zorvane://pages/unknown' })
      await settle()
      expect(routes()).toEqual(['tabs/home', 'pages/one'])
    } finally {
      stopStack()
    }
  })
})

describe('links out of the app', () => {
  it('sends web and App Store addresses to the system, never script, and opens its own pages itself', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) }
    const opened: string[] = []
    const links = nativeLinks(launcher, (url) => opened.push(url))
    links.openUrl('https://apps.apple.com/app/id1234567890')
    links.openUrl('javascript:alert(1)')
    links.openScheme('zorvane://pagesversion2/home/index')
    // The app's own scheme without a page goes nowhere, neither to the launcher nor to the page
    // opener.
    links.openScheme('zorvane://')
    links.openScheme('weixin://')
    expect(launcher.openUrl.mock.calls).toEqual([
      [{ url: 'https://apps.apple.com/app/id1234567890' }],
      [{ url: 'weixin://' }],
    ])
    expect(opened).toEqual(['/pagesversion2/home/index'])
  })
})
