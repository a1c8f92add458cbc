/*
 * Checks the service registry and its web defaults: what payment and sign-in answer before a
 * channel is registered, how setServices replaces entries, how MemoryPush delivers, and which
 * addresses webLinks opens. getServices hands out one shared object that setServices changes in
 * place, so a swap made in one test is still there in the tests after it. The test of the
 * unregistered channels therefore has to run before the one that registers a fake payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { getServices, setServices } from '../index'
import { createFakeServices } from '../../../../test/fakeServices'
import { webLinks } from '../web/links'
import { MemoryPush } from '../web/push'

describe('services', () => {
  it('refuses payment and sign-in with a reason until the app registers their channels', async () => {
    await expect(
      getServices().payment.requestPayment({ provider: 'alipay', orderInfo: 'x' }),
    ).rejects.toEqual({ errMsg: 'requestPayment:fail no payment channel' })
    await expect(getServices().login.login({ provider: 'weixin' })).rejects.toHaveProperty('errMsg')
    await expect(getServices().login.getUserInfo({ provider: 'apple' })).rejects.toHaveProperty('errMsg')
  })

  it('has no installed package on the web', async () => {
    expect(await getServices().update.installedVersion()).toBeNull()
  })

  it('swaps only the services given', async () => {
    // Taken before the swap, so that toBe proves the links entry is still the very same object and
    // not just an equal one.
    const before = getServices().links
    const fakes = createFakeServices()
    setServices({ payment: fakes.payment })
    await getServices().payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: '1' } })
    expect(fakes.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: '1' } }])
    expect(getServices().links).toBe(before)
  })

  it('delivers push messages to listeners until they stop listening', async () => {
    const push = new MemoryPush()
    await push.setAlias('42')
    expect(push.alias).toBe('42')
    const heard: unknown[] = []
    const stop = push.onMessage((m) => heard.push(m.title))
    push.deliver({ title: '新消息' })
    stop()
    push.deliver({ title: '再来' })
    expect(heard).toEqual(['新消息'])
  })

  // A leading space or mixed case makes no difference to the refusal, and an empty address opens
  // nothing either.
  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<b>x</b>', 'vbscript:x', ''])(
    'never opens %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      webLinks.openUrl(url)
      expect(open).not.toHaveBeenCalled()
      open.mockRestore()
    },
  )

  it('opens a web address in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    webLinks.openUrl('https://example.com/app')
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener')
    open.mockRestore()
  })
})
