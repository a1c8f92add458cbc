/** The logged-in user's record as the server sends it; the fields screens read are named. */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  /** Balance in yuan. */
  nowMoney: number
  /** Diamonds. */
  integral: number
  /** 0: diamonds lower a box payment. */
  isDeduction: number
  /** 0: sound effects on. */
  isSoundEffect: number
  /** 0: background music on. */
  isBackground: number
  /** Promoter level, 0 when not a promoter. */
  isPromoter: number
  /** The user's own code: others transfer to it, invitations carry it as `spread`. */
  userCode?: string
  [field: string]: unknown
}

/** Which entries of the home screen and the user centre are shown. */
export interface ShowOrHide {
  customerService?: unknown
  share?: unknown
  evaluate?: unknown
  accountPanel?: unknown
  transfer?: unknown
  [field: string]: unknown
}

export interface StoreState {
  token: string
  userInfo: UserInfo | null
  /** 0 offers the balance features; any other value, or none yet, hides them. */
  iosVirtualCurrency: number | undefined
  $deviceType: string
  showOrHide: ShowOrHide | null
}

export interface Mutations {
  login: string
  logout: undefined
  updateDevicetype: string
  setIosVirtualCurrency: number
  setShowOrHide: ShowOrHide
}

export interface Actions {
  setUserInfo: UserInfo
}
