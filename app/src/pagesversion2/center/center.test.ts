// The user centre over a stand-in platform: which figures and entries show for which switches,
// and where the screen sends a logged-out user.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { registry, resetPlatform, services, stack } from '../../../test/fakePlatform'
import Center from './center.vue'
import { getUserInfo } from '@/api/user'

const shown: (() => void)[] = []
vi.mock('@/platform', async () => ({
  ...(await import('../../../test/fakePlatform')),
  onShow: (cb: () => void) => shown.push(cb),
}))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

const getShowOrHide = vi.hoisted(() => vi.fn())
vi.mock('@/api/content', async (original) => ({
  ...(await original<typeof import('@/api/content')>()),
  getShowOrHide,
}))

const CENTER = 'pagesversion2/center/center'
const LOGIN = 'pagesversion2/center/login/login'
const user = (more: Record<string, unknown> = {}) =>
  ({
    uid: 42,
    nickname: '13812345678',
    phone: '13812345678',
    nowMoney: 88.5,
    integral: 120,
    isPromoter: 1,
    ...more,
  }) as never

beforeEach(() => {
  getShowOrHide.mockReset()
  getShowOrHide.mockRejectedValue(new Error('not served'))
  resetPlatform()
  shown.splice(0)
  store.commit('logout')
  for (const path of [CENTER, LOGIN, 'pagesversion2/center/setting/setting']) registry.paths.add(path)
  registry.tabs.add(CENTER)
  stack.push({ route: CENTER, options: {}, exposed: {} })
})

async function open() {
  const screen = mount(Center, { attachTo: document.body })
  shown.forEach((cb) => cb())
  await flushPromises()
  return screen
}

async function loggedIn(
  record = user(),
  virtualCurrency = 0,
  panels = { share: true, evaluate: true, accountPanel: true },
) {
  store.commit('login', 'tok')
  await store.dispatch('setUserInfo', record)
  store.commit('setIosVirtualCurrency', virtualCurrency)
  store.commit('setShowOrHide', panels)
}

describe('user centre', () => {
  it('shows the masked phone, the id, the diamonds and the balance', async () => {
    await loggedIn()
    const screen = await open()
    expect(screen.get('[data-test="nickname"]').text()).toBe('昵称:138****5678')
    expect(screen.get('[data-test="uid"]').text()).toBe('ID:42')
    expect(screen.get('[data-test="integral"]').text()).toBe('钻石:120')
    expect(screen.get('[data-test="balance"]').text()).toBe('余额:88.50元')
    expect(screen.text()).toContain('充值')
  })

  it('shows the user code and copies it and the invitation link that carries it', async () => {
    await loggedIn(user({ userCode: 'K7PQ2M9X' }))
    const screen = await open()
    expect(screen.get('[data-test="user-code"]').text()).toBe('K7PQ2M9X')
    await screen.get('[data-test="copy-user-code"]').trigger('click')
    await screen.get('[data-test="copy-invite-link"]').trigger('click')
    await flushPromises()
    const copied = services.share.copyText.mock.calls.map(([text]) => text)
    expect(copied[0]).toBe('K7PQ2M9X')
    expect(copied[1]).toMatch(/#\/pagesversion2\/center\/register\/register\?spread=K7PQ2M9X$/)
    // Copying is not a tap on the page that opens anything.
    expect(stack.map((page) => page.route)).toEqual([CENTER])
  })

  it('hides the balance row and 充值 unless the virtual-currency switch is 0; the diamond line stays', async () => {
    await loggedIn(user(), 1)
    const screen = await open()
    expect(screen.find('[data-test="balance-row"]').exists()).toBe(false)
    expect(screen.text()).not.toContain('充值')
    expect(screen.get('[data-test="integral"]').text()).toBe('钻石:120')
    expect(screen.text()).toContain('钻石明细')
    expect(screen.text()).toContain('账单明细')
  })

  it('hides the whole account card when the panel is off', async () => {
    await loggedIn(user(), 0, { share: false, evaluate: false, accountPanel: false })
    const screen = await open()
    expect(screen.find('[data-test="account-card"]').exists()).toBe(false)
    expect(screen.text()).not.toContain('好评有礼')
    expect(screen.text()).not.toContain('分享有礼')
  })

  it('asks for the panels itself when the store holds none (a reload elsewhere), and shows them', async () => {
    await loggedIn()
    store.commit('setShowOrHide', null as never)
    getShowOrHide.mockResolvedValue({
      status: 200,
      msg: '',
      data: { share: true, evaluate: true, accountPanel: true },
    })
    const screen = await open()
    expect(getShowOrHide).toHaveBeenCalledOnce()
    expect(screen.find('[data-test="account-card"]').exists()).toBe(true)
    expect(screen.text()).toContain('好评有礼')
    expect(screen.text()).toContain('分享有礼')
    // Shown again with the record held: no second question.
    shown.forEach((cb) => cb())
    await flushPromises()
    expect(getShowOrHide).toHaveBeenCalledOnce()
  })

  it('asks again on the next showing when the question failed, and keeps the card hidden meanwhile', async () => {
    await loggedIn()
    store.commit('setShowOrHide', null as never)
    const screen = await open()
    expect(screen.find('[data-test="account-card"]').exists()).toBe(false)
    getShowOrHide.mockResolvedValue({ status: 200, msg: '', data: { accountPanel: true } })
    shown.forEach((cb) => cb())
    await flushPromises()
    expect(getShowOrHide).toHaveBeenCalledTimes(2)
    expect(screen.find('[data-test="account-card"]').exists()).toBe(true)
  })

  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('isPromoter %j shows 我的推广: %s', async (isPromoter, visible) => {
    await loggedIn(user({ isPromoter }))
    const screen = await open()
    expect(screen.text().includes('我的推广')).toBe(visible)
  })

  it('sends a logged-out user to the login screen on every show', async () => {
    const screen = await open()
    expect(stack.at(-1)?.route).toBe(LOGIN)
    expect(screen.get('[data-test="uid"]').text()).toBe('ID:--')
    stack.pop()
    shown.forEach((cb) => cb())
    await flushPromises()
    expect(stack.at(-1)?.route).toBe(LOGIN)
  })

  it('opens settings from the avatar when logged in', async () => {
    await loggedIn()
    const screen = await open()
    await screen.get('[data-test="avatar"]').trigger('click')
    await flushPromises()
    expect(stack.at(-1)?.route).toBe('pagesversion2/center/setting/setting')
  })

  it('a tap on the question icon opens the tooltip under it; a tap elsewhere closes it', async () => {
    await loggedIn()
    const screen = await open()
    const tooltip = screen.get('[role="tooltip"]')
    expect(tooltip.attributes('aria-hidden')).toBe('true')
    await screen.get('#question').trigger('click')
    await flushPromises()
    expect(tooltip.attributes('aria-hidden')).toBe('false')
    expect(tooltip.text()).toBe('1.钻石仅能通过盒柜中不需要商品兑换所得2.钻石仅能用于商品兑换')
    await screen.get('[data-test="integral"]').trigger('click')
    await flushPromises()
    expect(tooltip.attributes('aria-hidden')).toBe('true')
    expect(tooltip.attributes('style')).toContain('left: -9999px')
  })
})

describe('user centre with a login but no user record', () => {
  it('asks for the record instead of opening the login, says why it failed, and "重新加载" brings it', async () => {
    store.commit('login', 'tok')
    vi.mocked(getUserInfo).mockRejectedValueOnce({ status: 500, msg: '服务器开小差了，请稍后重试' })
    const screen = await open()
    expect(stack.at(-1)?.route).toBe(CENTER)
    expect(screen.get('[data-test="screen-failed"]').text()).toContain(
      '用户信息加载失败：服务器开小差了，请稍后重试',
    )
    vi.mocked(getUserInfo).mockResolvedValueOnce({ status: 200, msg: 'ok', data: user() } as never)
    await screen.get('.screen-state__action').trigger('click')
    await flushPromises()
    expect(screen.find('[data-test="screen-failed"]').exists()).toBe(false)
    expect(screen.get('[data-test="uid"]').text()).toBe('ID:42')
    expect(stack.at(-1)?.route).toBe(CENTER)
  })

  it('shows the wait while the record comes', async () => {
    store.commit('login', 'tok')
    vi.mocked(getUserInfo).mockReturnValueOnce(new Promise(() => undefined) as never)
    const screen = await open()
    expect(screen.find('[data-test="screen-waiting"]').exists()).toBe(true)
    expect(stack.at(-1)?.route).toBe(CENTER)
  })
})
