/** Keys of the device storage; every reader and writer uses these names. */
export const StorageKeys = {
  /** URL of the page to return to after a login. */
  redirect: 'redirect',
  /** The store's saved login token and user record, so a restart keeps the login. */
  token: 'token',
  userInfo: 'userInfo',
} as const
