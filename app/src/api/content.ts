import type { content as rows, DataOf, RecordOf } from '@vellora/contract'
import type { ResourceKind } from '@vellora/contract/content'
import { api } from './client'
import type { PathOf } from './path'

export type BannerEntry = RecordOf<typeof rows.BannerEntry>
/** `uniapp_url`: page path below "/pagesversion2"; `imageBg`: background colour. */
export type MenuEntry = RecordOf<typeof rows.MenuEntry>
export type NoticeEntry = RecordOf<typeof rows.NoticeEntry>

export type ShowOrHideRecord = RecordOf<typeof rows.ShowOrHide>

/** The server answers a resource of the kind asked for. */
export type StaticResource = Omit<RecordOf<typeof rows.StaticResource>, 'fileType'> & {
  fileType: ResourceKind
}

/** `content` is HTML written by the shop. */
export type StaticDocument = DataOf<typeof rows.getStaticHtml>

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
