import type { LoginService, PaymentService, ServiceFailure } from '../types'

const fail = (errMsg: string): Promise<never> => Promise.reject({ errMsg } satisfies ServiceFailure)

/** Until the app registers a payment channel: every payment fails with a reason. */
export const noPayment: PaymentService = {
  requestPayment: () => fail('requestPayment:fail no payment channel'),
}

/** Until the app registers a sign-in channel: every sign-in fails with a reason. */
export const noLogin: LoginService = {
  login: () => fail('login:fail no sign-in channel'),
  getUserInfo: () => fail('getUserInfo:fail no sign-in channel'),
}
