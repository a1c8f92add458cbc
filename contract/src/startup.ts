import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'

/** Platform name the client reports ("android", "ios", "web" …). */
const Os = Type.String({ maxLength: 20 })

export const getVirtualCurrency = endpoint({
  name: 'getVirtualCurrency',
  method: 'GET',
  path: '/uniapp/page/switch/virtual/currency/switch',
  login: false,
  query: Type.Object({ os: Type.Optional(Os) }, { additionalProperties: false }),
  /** 0 offers balance payment, balance figures and top-up; any other value hides them. */
  data: Type.Integer(),
})

export const PageSwitchData = Type.Object({
  os: Type.String(),
  virtualCurrency: Type.Integer(),
  customerService: Type.Boolean(),
})

export const getPageSwitchData = endpoint({
  name: 'getPageSwitchData',
  method: 'GET',
  path: '/uniapp/page/switch/data',
  login: false,
  query: Type.Object({ os: Type.Optional(Os) }, { additionalProperties: false }),
  data: PageSwitchData,
})

export const AppVersion = Type.Object({
  /** Newest version code of the Android package. */
  code: Type.Integer(),
  packageUrl: Type.String(),
  changeLog: Type.String(),
})

export const getAppVersion = endpoint({
  name: 'getAppVersion',
  method: 'GET',
  path: '/uniapp/app/version',
  login: false,
  query: Type.Object({}, { additionalProperties: false }),
  /** null while no Android package is published. */
  data: Type.Union([AppVersion, Type.Null()]),
})

/** Where the published app can be had; each address is empty while that app is not published. */
export const AppDownloads = Type.Object({
  packageUrl: Type.String(),
  appStoreUrl: Type.String(),
})

export const getAppDownloads = endpoint({
  name: 'getAppDownloads',
  method: 'GET',
  path: '/uniapp/app/downloads',
  login: false,
  query: Type.Object({}, { additionalProperties: false }),
  data: AppDownloads,
})

/** The logged-in user's own record. Money in yuan with two decimals; `integral` are diamonds. */
export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** Bound mobile number, empty when none. */
  phone: Type.String(),
  nowMoney: Type.Number(),
  integral: Type.Integer(),
  brokeragePrice: Type.Number(),
  /** 0: diamonds lower a box payment. */
  isDeduction: Type.Integer(),
  /** 0: sound effects on. */
  isSoundEffect: Type.Integer(),
  /** 0: background music on. */
  isBackground: Type.Integer(),
  /** Promoter level; 0 is not a promoter. */
  isPromoter: Type.Integer(),
  /** The user's unique code: the invitation value and the receiver code of transfers. */
  userCode: Type.String(),
  spreadUid: Type.Integer(),
  createTime: Type.String(),
})

export const getUserInfo = endpoint({
  name: 'getUserInfo',
  method: 'GET',
  path: '/uniapp/user/info',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: UserInfo,
})
