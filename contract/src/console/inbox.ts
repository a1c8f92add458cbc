/*
 * Describes the operators' side of the chat with users: the list of conversations, the messages of
 * one, marking it read, and answering by text or picture, along with a stock of canned replies. A
 * conversation has no id of its own; the `uid` from its list row is what the message, read and
 * reply calls take. Replies answer a `ChatRecord`, the same shape the message list uses, so a
 * console can append the answer to the open thread.
 */
import { Type } from 'typebox'
import { Id } from '../common.ts'
import { ChatRecord, MESSAGE_MAX } from '../chat.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

/** One user's conversation as the inbox lists it; `unread`: the user's messages not yet read here. */
export const Conversation = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  userCode: Type.String(),
  lastContent: Type.String(),
  lastSendType: Type.Integer(),
  lastTime: Type.String(),
  unread: Type.Integer(),
})

/**
 * `unreadOnly` has no default, so a request without it leaves the field undefined rather than
 * false.
 */
export const listConversations = consoleEndpoint({
  name: 'consoleListConversations',
  method: 'GET',
  path: '/console/inbox',
  login: false,
  action: 'inbox.view',
  query: Type.Object(
    { ...PageQuery, unreadOnly: Type.Optional(Type.Boolean()) },
    { additionalProperties: false },
  ),
  data: Paged(Conversation),
})

/**
 * With size 20, page 2 holds the 21st to 40th newest messages and can be put above page 1 as it
 * stands. A message arriving between the two requests shifts the pages by one, so a row of page 1
 * can come again in page 2.
 */
export const conversationMessages = consoleEndpoint({
  name: 'consoleConversationMessages',
  method: 'GET',
  path: '/console/inbox/messages',
  login: false,
  action: 'inbox.view',
  /** Page 1 is the newest `size` messages; each page oldest first. */
  query: Type.Object({ ...PageQuery, uid: Id }, { additionalProperties: false }),
  data: Paged(ChatRecord),
})

/**
 * Names the user only, not a message, so a caller cannot mark just part of a conversation. It
 * needs `inbox.view` alone, not the right to reply.
 */
export const markRead = consoleEndpoint({
  name: 'consoleMarkRead',
  method: 'POST',
  path: '/console/inbox/read',
  login: false,
  action: 'inbox.view',
  body: Type.Object({ uid: Id }, { additionalProperties: false }),
})

/**
 * `content` has the same limit as a canned reply's, so a canned text fits into a reply without
 * being cut.
 */
export const replyToUser = consoleEndpoint({
  name: 'consoleReplyToUser',
  method: 'POST',
  path: '/console/inbox/reply',
  login: false,
  action: 'inbox.reply',
  body: Type.Object(
    { uid: Id, content: Type.String({ maxLength: MESSAGE_MAX }) },
    { additionalProperties: false },
  ),
  data: ChatRecord,
})

/**
 * Answers a user with a picture: a multipart form with the field "uid" and then the picture as
 * "file" (PNG, JPEG or WebP by its content), stored under a name the server chooses.
 */
export const replyPictureToUser = consoleEndpoint({
  name: 'consoleReplyPictureToUser',
  method: 'POST',
  path: '/console/inbox/reply/picture',
  login: false,
  action: 'inbox.reply',
  data: ChatRecord,
})

/**
 * Also the shape a save answers, so `sort` is present there even when the save left it out.
 */
export const CannedReply = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sort: Type.Integer(),
})

/**
 * Reading the replies needs `inbox.view`; changing them needs `inbox.canned`.
 */
export const listCanned = consoleEndpoint({
  name: 'consoleListCanned',
  method: 'GET',
  path: '/console/inbox/canned',
  login: false,
  action: 'inbox.view',
  query: Type.Object(PageQuery, { additionalProperties: false }),
  data: Paged(CannedReply),
})

/**
 * `sort` may be left out here, unlike in the saves for categories and content.
 */
export const saveCanned = consoleEndpoint({
  name: 'consoleSaveCanned',
  method: 'POST',
  path: '/console/inbox/canned/save',
  login: false,
  action: 'inbox.canned',
  body: Type.Object(
    {
      id: Type.Optional(Id),
      title: Type.String({ maxLength: 32 }),
      content: Type.String({ maxLength: MESSAGE_MAX }),
      sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
    },
    { additionalProperties: false },
  ),
  data: CannedReply,
})

/**
 * Defines no `data`, so the caller drops the row from its own list or fetches the list again.
 */
export const deleteCanned = consoleEndpoint({
  name: 'consoleDeleteCanned',
  method: 'POST',
  path: '/console/inbox/canned/delete',
  login: false,
  action: 'inbox.canned',
  body: Type.Object({ id: Id }, { additionalProperties: false }),
})
