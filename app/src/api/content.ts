import type { content as rows } from '@vellora/contract'
import type { ResourceKind } from '@vellora/contract/content'
import { api } from './client'
import type { PathOf } from './path'

export type ContentEntry<M> = {
  id: number
  map: M
}
export type BannerEntry = ContentEntry<{ pic: string }>
/** `uniapp_url`: page path below "/pagesversion2"; `imageBg`: background colour. */
export type MenuEntry = ContentEntry<{ pic: string; name: string; uniapp_url: string; imageBg: string }>
export type NoticeEntry = ContentEntry<{ info: string }>

export type ShowOrHideRecord = {
  customerService: boolean
  share: boolean
  evaluate: boolean
  accountPanel: boolean
  transfer: boolean
}

export type StaticResource = {
  id: number
  fileType: ResourceKind
  url: string
}

export type StaticDocument = {
  type: number
  title: string
  /** HTML written by the shop. */
  content: string
}

export const getBannerList = () =>
  api.get<{ content: BannerEntry[] }>(
    '/BoxIndex/BoxBannerList' satisfies PathOf<typeof rows.getBannerList>,
    null,
    {
      login: false,
    },
  )

export const getMenuList = () =>
  api.get<{ content: MenuEntry[] }>('/BoxIndex/BoxMenuList' satisfies PathOf<typeof rows.getMenuList>, null, {
    login: false,
  })

export const getRollNewsList = () =>
  api.get<{ content: NoticeEntry[] }>(
    '/BoxIndex/getRollNewsList' satisfies PathOf<typeof rows.getRollNewsList>,
    null,
    {
      login: false,
    },
  )

export const getShowOrHide = () =>
  api.get<ShowOrHideRecord>('/showOrHide' satisfies PathOf<typeof rows.getShowOrHide>, null, { login: false })

/** Pictures and sounds of one kind (`fileType` 1 to 7); an unknown kind answers an empty list. */
export const getStaticResource = (params: { fileType: ResourceKind }) =>
  api.post<StaticResource[]>(
    '/staticResource/selectList' satisfies PathOf<typeof rows.getStaticResource>,
    params,
  )

/** A document by `type` (1 to 5). */
export const getStaticHtml = (params: { type: number }) =>
  api.get<StaticDocument>('/staticHtml/detail' satisfies PathOf<typeof rows.getStaticHtml>, params)
