import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'

const NoQuery = Type.Object({}, { additionalProperties: false })

export const BannerEntry = Type.Object({ id: Type.Integer(), map: Type.Object({ pic: Type.String() }) })
export const MenuEntry = Type.Object({
  id: Type.Integer(),
  map: Type.Object({
    pic: Type.String(),
    name: Type.String(),
    /** Page path below "/pagesversion2", with its leading slash. */
    uniapp_url: Type.String(),
    imageBg: Type.String(),
  }),
})
export const NoticeEntry = Type.Object({ id: Type.Integer(), map: Type.Object({ info: Type.String() }) })

export const getBannerList = endpoint({
  name: 'getBannerList',
  method: 'GET',
  path: '/BoxIndex/BoxBannerList',
  login: false,
  query: NoQuery,
  data: Type.Object({ content: Type.Array(BannerEntry) }),
})

export const getMenuList = endpoint({
  name: 'getMenuList',
  method: 'GET',
  path: '/BoxIndex/BoxMenuList',
  login: false,
  query: NoQuery,
  data: Type.Object({ content: Type.Array(MenuEntry) }),
})

export const getRollNewsList = endpoint({
  name: 'getRollNewsList',
  method: 'GET',
  path: '/BoxIndex/getRollNewsList',
  login: false,
  query: NoQuery,
  data: Type.Object({ content: Type.Array(NoticeEntry) }),
})

export const ShowOrHide = Type.Object({
  customerService: Type.Boolean(),
  share: Type.Boolean(),
  evaluate: Type.Boolean(),
  accountPanel: Type.Boolean(),
  transfer: Type.Boolean(),
})

export const getShowOrHide = endpoint({
  name: 'getShowOrHide',
  method: 'GET',
  path: '/showOrHide',
  login: false,
  query: NoQuery,
  data: ShowOrHide,
})

/**
 * The kinds of the shop's static resources (`fileType`): 1 the hot boxes' picture on the home
 * screen, 2 the hot list's header, 3 the low-price boxes' picture on the home screen, 4 the
 * low-price list's header, 5 the box detail's stage, 6 the box music, 7 the exchange mall's
 * header. The endpoint takes any kind and answers an empty list for one without resources.
 */
export type ResourceKind = 1 | 2 | 3 | 4 | 5 | 6 | 7

export const StaticResource = Type.Object({
  id: Type.Integer(),
  fileType: Type.Integer(),
  url: Type.String(),
})

/** Pictures and sounds of a kind (1 to 7); a kind without resources answers an empty list. */
export const getStaticResource = endpoint({
  name: 'getStaticResource',
  method: 'POST',
  path: '/staticResource/selectList',
  login: false,
  body: Type.Object(
    { fileType: Type.Integer({ minimum: 0, maximum: 1000 }) },
    { additionalProperties: false },
  ),
  data: Type.Array(StaticResource),
})

/** One document by kind (1 to 5); `content` is HTML written by the shop. */
export const getStaticHtml = endpoint({
  name: 'getStaticHtml',
  method: 'GET',
  path: '/staticHtml/detail',
  login: false,
  query: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 1000 }) }, { additionalProperties: false }),
  data: Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String() }),
})
