/*
 * Supplies made-up boxes, addresses, cards and exchanges, typed with the components' own row types
 * so that the rows are checked against them. Their pictures are inline SVG data URLs, built while
 * the module loads, so showing them needs no server. For the same reason the picture helpers and
 * their colours must stay above the arrays that call them.
 */
import type { AddressRecord, BoxCard, CardRow, ConvertRow } from '@/components'

/** Sample pictures drawn here (the shop's real ones come from the server as URLs). */
const hues = ['#ff8fb1', '#ffc46b', '#8fd3ff', '#b99cff', '#7ee0b5', '#ff9f8f', '#f7a8ff']
/**
 * The remainder picks the background: with seven hues, 7 gets the colour of 0 and 8 that of 1. `n`
 * must be a whole number from 0 up, since another index finds no hue. The SVG is percent-encoded
 * because a bare `#` from a colour would begin the URL's fragment and cut the picture short.
 */
export const picture = (n: number, label = `${n}`) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${hues[n % hues.length]}"/>` +
      `<circle cx="50" cy="42" r="22" fill="#fff" opacity=".55"/><text x="50" y="86" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  )}`
/**
 * Hues count from 0 but labels from 1, so `pictures(2)` gives hue 0 labelled P1 and hue 1 labelled
 * P2.
 */
export const pictures = (count: number) => Array.from({ length: count }, (_, i) => picture(i, `P${i + 1}`))

/**
 * The rows vary what a card has to cope with: from two to seven pictures, and a `hotValue` of 0, a
 * fraction, and whole numbers up to 250.
 */
export const boxes: BoxCard[] = [
  {
    id: 1,
    name: '星空小熊盲盒',
    price: 29.9,
    minPrice: 9,
    maxPrice: 399,
    imageList: pictures(6),
    hotValue: 0,
    productCount: 12,
  },
  {
    id: 2,
    name: '萌宠派对系列',
    price: 39,
    minPrice: 19,
    maxPrice: 599,
    imageList: pictures(4),
    hotValue: 19.9,
    productCount: 8,
  },
  {
    id: 3,
    name: '国潮限定·锦鲤',
    price: 59,
    minPrice: 29,
    maxPrice: 1299,
    imageList: pictures(7),
    hotValue: 20,
    productCount: 16,
  },
  {
    id: 4,
    name: '数码好物随心盒',
    price: 99,
    minPrice: 49,
    maxPrice: 3999,
    imageList: pictures(3),
    hotValue: 250,
    productCount: 20,
  },
  {
    id: 5,
    name: '只有两张图的盒子',
    price: 9.9,
    minPrice: 1,
    maxPrice: 99,
    imageList: pictures(2),
    hotValue: 66,
    productCount: 5,
  },
]

/**
 * One row is the default address and one is not, so both states can be shown; the flag is 1 or 0,
 * not a boolean.
 */
export const addresses: AddressRecord[] = [
  {
    id: 1,
    realName: '林小雨',
    phone: '13800001111',
    isDefault: 1,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园科苑路 88 号 2 栋 1201',
  },
  {
    id: 2,
    realName: '周一鸣',
    phone: '13900002222',
    isDefault: 0,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路 100 号',
  },
]

export const cards: CardRow[] = [
  { id: 1, url: picture(1), title: '星空小熊盲盒', time: '2026-12-22 20:15:03', price: 29.9 },
  { id: 2, url: picture(2), title: '萌宠派对系列', time: '2026-12-21 09:01:44', price: 39 },
]

/**
 * Unlike the card rows above, these carry no `id`.
 */
export const exchanges: ConvertRow[] = [
  { url: picture(3), title: '限定徽章套装', time: '2026-12-20 12:00:00', price: 1200 },
  { url: picture(4), title: '潮玩手办', time: '2026-12-18 18:30:12', price: 5800 },
]

/** Markup as a careless or hostile server might send it; RichText must show only the harmless part. */
export const hostileHtml = [
  '<h3 id="rt-title">发货流程</h3>',
  '<p id="rt-text">申请发货后 48 小时内发出。</p>',
  '<img id="rt-img" src="x" onerror="window.__richTextPwned = true">',
  '<script>window.__richTextPwned = true</script>',
  '<a id="rt-js" href="javascript:window.__richTextPwned = true">危险链接</a>',
  '<a id="rt-ok" href="https://example.com/help" target="_blank">帮助中心</a>',
  '<iframe id="rt-frame" src="https://evil.example/frame"></iframe>',
].join('')
