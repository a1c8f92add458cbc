import type { chat as rows, DataOf, RecordOf } from '@vellora/contract'
import { api } from './client'
import type { PathOf } from './path'

/** One message: `sendType` 1 from the user, 2 from customer service; `type` "img": `content` is a picture's address. */
export type ChatRecord = RecordOf<typeof rows.ChatRecord>

export type ChatPage = DataOf<typeof rows.getChatLogList>

/** Page 1 holds the newest `size` messages; each page lists its messages oldest first. */
export const getChatLogList = (query: { page: number; size: number }) =>
  api.get<ChatPage>('/uniapp/chat/get/chat/log/list' satisfies PathOf<typeof rows.getChatLogList>, query)

/** The text travels percent-encoded as the query value `msg`, so "&", "#", "+" and "%" arrive unchanged. */
export const sendMessage = (msg: string) =>
  api.get<ChatRecord>('/uniapp/chat/user/send/msg' satisfies PathOf<typeof rows.sendMessage>, { msg })
