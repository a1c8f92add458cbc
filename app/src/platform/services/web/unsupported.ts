import type { LoginService, PaymentService, ServiceFailure } from '../types'

// Stand-ins until the sandbox cashier and sign-in sheets exist: every call fails the way a
// channel the device does not offer fails.
const notHere = (): Promise<never> =>
  Promise.reject<never>({ errMsg: '当前环境不支持' } satisfies ServiceFailure)

export const unsupportedPayment: PaymentService = {
  requestPayment: notHere,
}

export const unsupportedLogin: LoginService = {
  login: notHere,
  getUserInfo: notHere,
}
