/** Keys of the device storage; every reader and writer uses these names. */
export const StorageKeys = {
  /** URL of the page to return to after a login. */
  redirect: 'redirect',
  /** The store's saved login token and user record, so a restart keeps the login. */
  token: 'token',
  userInfo: 'userInfo',
  /** The box order whose cashier is open; one still held after a restart was abandoned there. */
  openPayOrder: 'openPayOrder',
} as const
