/*
 * Drives a sandbox payment from requestPayment to its settled promise, through the sheet mounted
 * in the document; only the server's confirmation is mocked. Each test starts a payment, waits for
 * the sheet, answers it with a button or the system back, then checks both the promise and what
 * the server was told. The document and the overlay stack are shared, so each test has to leave no
 * sheet behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/errors'
import { confirmSandboxPayment } from '@/api/sandbox-pay'
import { dismissTopOverlay } from '@/platform/stack/overlays'
import { sandboxPayment } from './service'
import { waitFor } from '../../../test/waitFor'

vi.mock('@/api/sandbox-pay', () => ({ confirmSandboxPayment: vi.fn() }))

const alipay = {
  provider: 'alipay' as const,
  orderInfo: 'out_trade_no=B12&total_amount=21.50&subject=Aster&sign=ab',
}
const wxpay = {
  provider: 'wxpay' as const,
  orderInfo: { out_trade_no: 'R3', total_amount: '30.00', sign: 'cd' },
}

const sheet = () => document.querySelector<HTMLElement>('[data-test="cashier"]')
async function shown() {
  // The sheet's module loads on first use, which can take a while on a busy machine.
  await waitFor(() => sheet() !== null)
  return sheet()!
}
const press = (root: HTMLElement, test: string) =>
  root.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()

afterEach(() => {
  vi.mocked(confirmSandboxPayment).mockReset()
  // dismissTopOverlay tells whether it closed something, so the empty loop runs until no overlay
  // is left, even after a test that failed halfway.
  while (dismissTopOverlay());
})

describe('sandbox cashier', () => {
  it('shows the amount, confirms the signed order with the server and settles', async () => {
    vi.mocked(confirmSandboxPayment).mockResolvedValue({
      status: 200,
      msg: '',
      success: true,
      data: { tradeNo: 'B12', paid: true },
    })
    // Not awaited yet: the promise settles only once the sheet is answered, so awaiting it here
    // would hang.
    const paying = sandboxPayment.requestPayment(alipay)
    const root = await shown()
    expect(root.textContent).toContain('沙箱收银台')
    expect(root.querySelector('[data-test="cashier-amount"]')!.textContent).toBe('￥21.50')
    press(root, 'cashier-confirm')
    await expect(paying).resolves.toBeUndefined()
    expect(confirmSandboxPayment).toHaveBeenCalledWith({ channel: 'alipay', orderText: alipay.orderInfo })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['取消支付', (root: HTMLElement) => press(root, 'cashier-cancel')],
    ['the system back', () => dismissTopOverlay()],
  ])('fails as cancelled by %s and tells the server nothing', async (_how, cancel) => {
    const paying = sandboxPayment.requestPayment(wxpay)
    cancel(await shown())
    // Both ways end in the sheet's one cancel handler, hence the same failure.
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(confirmSandboxPayment).not.toHaveBeenCalled()
    expect(sheet()).toBeNull()
  })

  it('fails with the server refusal of the confirmation', async () => {
    // The cashier copies the error's msg into errMsg after "requestPayment:fail ".
    vi.mocked(confirmSandboxPayment).mockRejectedValue(new ApiError({ status: 409, msg: '订单已取消' }))
    const paying = sandboxPayment.requestPayment(wxpay)
    press(await shown(), 'cashier-confirm')
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已取消' })
    expect(confirmSandboxPayment).toHaveBeenCalledWith({
      channel: 'wxpay',
      params: { out_trade_no: 'R3', total_amount: '30.00', sign: 'cd' },
    })
  })
})
