import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'
import { Id, Limit, Page } from './common.ts'

/** Longest message, in characters. */
export const MESSAGE_MAX = 300

export const ChatRecord = Type.Object(
  {
    id: Type.Integer(),
    /** 1 written by the user, 2 by customer service. */
    sendType: Type.Integer(),
    /** The text, or for a picture ("img") the picture's address. */
    content: Type.String(),
    /** "text" or "img" (a picture customer service sent). */
    type: Type.Union([Type.Literal('text'), Type.Literal('img')]),
    /** "YYYY-MM-DD HH:mm:ss", server time. */
    time: Type.String(),
  },
  { additionalProperties: false },
)

export const getChatLogList = endpoint({
  name: 'getChatLogList',
  method: 'GET',
  path: '/uniapp/chat/get/chat/log/list',
  login: true,
  /** Page 1 holds the newest `size` messages; each page lists its messages oldest first. */
  query: Type.Object({ page: Page, size: Limit }, { additionalProperties: false }),
  data: Type.Object(
    { records: Type.Array(ChatRecord), total: Type.Integer(), page: Type.Integer(), size: Type.Integer() },
    { additionalProperties: false },
  ),
})

export const sendMessage = endpoint({
  name: 'sendMessage',
  method: 'GET',
  path: '/uniapp/chat/user/send/msg',
  login: true,
  query: Type.Object({ msg: Type.String({ maxLength: MESSAGE_MAX }) }, { additionalProperties: false }),
  data: ChatRecord,
})

/** Customer service answers a user (operator route, guarded by the "x-admin-token" header). */
export const replyAsService = endpoint({
  name: 'replyAsService',
  method: 'POST',
  path: '/admin/chat/reply',
  login: false,
  body: Type.Object(
    { uid: Id, content: Type.String({ minLength: 1, maxLength: MESSAGE_MAX }) },
    { additionalProperties: false },
  ),
  data: ChatRecord,
})
