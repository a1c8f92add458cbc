// The chat room's emoji: 120 pictures numbered 100 to 219, five pages of 24, each with a code.

const CODES = (
  '微笑 伤心 美女 发呆 墨镜 哭 羞 哑 睡 哭 囧 怒 调皮 笑 惊讶 难过 酷 汗 抓狂 吐 笑 快乐 奇 傲 ' +
  '饿 累 吓 汗 高兴 闲 努力 骂 疑问 秘密 乱 疯 哀 鬼 打击 bye 汗 抠 鼓掌 糟糕 恶搞 什么 什么 累 ' +
  '看 难过 难过 坏 亲 吓 可怜 刀 水果 酒 篮球 乒乓 咖啡 美食 动物 鲜花 枯 唇 爱 分手 生日 电 炸弹 刀子 ' +
  '足球 瓢虫 翔 月亮 太阳 礼物 抱抱 拇指 贬低 握手 剪刀手 抱拳 勾引 拳头 小拇指 拇指八 食指 ok 情侣 爱心 蹦哒 颤抖 怄气 跳舞 ' +
  '发呆 背着 伸手 耍帅 微笑 生病 哭泣 吐舌 迷糊 瞪眼 恐怖 忧愁 眨眉 闭眼 鄙视 阴暗 小鬼 礼物 拜佛 力量 金钱 蛋糕 彩带 礼物'
).split(' ')

export interface Emoji {
  number: number
  /** The code in square brackets, as typed into the text. */
  code: string
  /** The picture in the drawer. */
  picture: string
  /** The copy that sent messages show (kept on this client's own host). */
  hosted: string
}

const EMOJI_HOST = 'static/img/emoji/'

export const emojiList: Emoji[] = CODES.map((name, index) => {
  const number = 100 + index
  const file = `${number}.${number < 200 ? 'gif' : 'png'}`
  return { number, code: `[${name}]`, picture: `static/img/emoji/${file}`, hosted: `${EMOJI_HOST}${file}` }
})

/** Five pages of 24, in number order. */
export const emojiPages: Emoji[][] = Array.from({ length: 5 }, (_, page) =>
  emojiList.slice(page * 24, page * 24 + 24),
)

// A code stands for the first emoji in number order that carries it.
const byCode = new Map<string, Emoji>()
for (const emoji of emojiList) if (!byCode.has(emoji.code)) byCode.set(emoji.code, emoji)

export const emojiOfCode = (code: string): Emoji | undefined => byCode.get(code)

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/**
 * The rich text of a typed message: the text itself, escaped so that nothing typed becomes
 * markup, in a block that centres its lines and breaks long words, with each emoji code turned
 * into the picture of its emoji. A bracketed word that names no emoji stays as typed.
 */
export function richTextOf(text: string): string {
  const body = escapeHtml(text).replace(/\[([^[\]()|]+?)\]/g, (whole) => {
    const emoji = emojiOfCode(whole)
    return emoji
      ? `<img src="${emoji.hosted}" alt="${escapeHtml(emoji.code)}" style="width:24px;height:24px;vertical-align:middle">`
      : whole
  })
  return `<div style="display:flex;align-items:center;flex-wrap:wrap;word-wrap:break-word;word-break:break-all">${body}</div>`
}
