// The local chat room's messages and rules; nothing here talks to a server.

export interface ChatUser {
  uid: number
  username: string
  face: string
}

export type RoomContent =
  | { text: string }
  | { url: string; w: number; h: number }
  | { url: string; length: string }
  | { blessing: string; rid: number; isReceived: boolean }

export interface RoomMessageBody {
  id: number
  type: 'text' | 'img' | 'voice' | 'redEnvelope'
  time?: string
  userinfo?: ChatUser
  content: RoomContent & Record<string, unknown>
}

export interface RoomMessage {
  type: 'system' | 'user'
  msg: RoomMessageBody
}

export const myuid = 0
export const me: ChatUser = { uid: 0, username: '我', face: '/static/img/face.jpg' }
export const service: ChatUser = { uid: 1, username: '小薇客服', face: '/static/img/im/face/face_2.jpg' }

/** "9:05" as the room writes times: hour and minute without leading zeros. */
export const clockText = (date = new Date()): string => `${date.getHours()}:${date.getMinutes()}`

/** A recorded length as two-digit minutes and seconds: 65 s → "01:05". */
export function voiceLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}

/** A picture shown in a 350 × 350 rpx box: larger ones are scaled down to fit, keeping their shape. */
export function fitPicture(w: number, h: number): { width: string; height: string } {
  const box = 350
  if (w <= box && h <= box) return { width: `${w}px`, height: `${h}px` }
  const r = w / h
  const rpx = (n: number) => `calc(${Math.round(n * 100) / 100} * var(--rpx))`
  return r > 1 ? { width: rpx(box), height: rpx(box / r) } : { width: rpx(box * r), height: rpx(box) }
}

export const nextId = (list: RoomMessage[]): number => (list.length ? list[list.length - 1].msg.id + 1 : 0)

const user = (
  id: number,
  who: ChatUser,
  type: RoomMessageBody['type'],
  content: RoomMessageBody['content'],
  time = '12:56',
): RoomMessage => ({
  type: 'user',
  msg: { id, type, time, userinfo: who, content },
})

/** The conversation the room opens with. */
export function sampleConversation(): RoomMessage[] {
  return [
    { type: 'system', msg: { id: 0, type: 'text', content: { text: '欢迎进入Vellora客服聊天室' } } },
    user(1, me, 'text', { text: '你好，请问盲盒多久发货？' }),
    user(2, service, 'text', { text: '您好，申请发货后48小时内发出，全国包邮哦～' }),
    user(3, me, 'voice', { url: '/static/voice/1.wav', length: '00:06' }),
    user(4, service, 'voice', { url: '/static/voice/2.wav', length: '00:06' }),
    user(5, me, 'img', { url: '/static/img/p10.jpg', w: 200, h: 200 }),
    user(6, service, 'img', { url: '/static/img/q.jpg', w: 1920, h: 1080 }),
    { type: 'system', msg: { id: 7, type: 'redEnvelope', content: { text: '小薇客服领取了你的红包' } } },
    user(8, me, 'redEnvelope', { blessing: '恭喜发财，大吉大利', rid: 0, isReceived: false }),
    user(9, service, 'redEnvelope', { blessing: '开箱好运，欧气满满', rid: 1, isReceived: false }),
  ]
}

/** Four older sample messages with random ids, for a scroll to the top. */
export function olderSamples(random = Math.random): RoomMessage[] {
  const id = () => 1 + Math.floor(random() * 1000)
  return [
    user(id(), me, 'text', { text: '之前的盒子收到啦，很喜欢！' }, '11:02'),
    user(id(), service, 'text', { text: '感谢支持，祝您每次都开出好运～' }, '11:03'),
    user(id(), me, 'text', { text: '钻石可以换什么？' }, '11:05'),
    user(id(), service, 'text', { text: '钻石可以在兑换商城换取好物哦。' }, '11:06'),
  ]
}

/** The red-envelope window's figures for an envelope. */
export function envelopeWindow(rid: number, senderOf: (rid: number) => ChatUser | undefined) {
  if (rid === 0)
    return {
      from: me.username,
      face: '/static/img/im/face/face_1.jpg',
      blessing: '恭喜发财，大吉大利',
      money: '已领完',
      own: true,
    }
  return {
    from: (senderOf(rid) ?? service).username,
    face: '/static/img/im/face/face_1.jpg',
    blessing: '恭喜发财',
    money: '0.01',
    own: false,
  }
}
