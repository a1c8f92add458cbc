import { yuanText } from '@vellora/contract/money'
import { FULL_PICTURE_WIDTH, PICTURE_WIDTHS, pictureAtWidth } from '@vellora/contract/pictures'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { BANNERS, BOXES, CATEGORIES, MENUS, SEED_USERS, STATIC_PICTURES } from './data.ts'
import { serviceAvatar } from './jpeg.ts'
import { couponBackground, heatBadge, openInBrowserHint } from './png.ts'
import { webpCard } from './raster.ts'
import { card } from './svg.ts'
import { melodyWav } from './wav.ts'

/** Where each generated file is served ("/resources/" is DATA_DIR/resources). */
export const RESOURCE_URL = {
  product: (n: number) => `/resources/cards/product/${n}.webp`,
  box: (n: number) => `/resources/cards/box/${n}.webp`,
  category: (n: number) => `/resources/cards/category/${n}.svg`,
  banner: (n: number) => `/resources/cards/banner/${n}.svg`,
  menu: (n: number) => `/resources/cards/menu/${n}.svg`,
  avatar: (n: number) => `/resources/cards/avatar/${n}.svg`,
  staticPicture: (type: number) => `/resources/cards/static/${type}.svg`,
  music: '/resources/music/box.wav',
}

const priceCaption = (fen: number) => `¥${yuanText(fen)}`

/** A file's body: text or bytes, or a picture that is made only when the file is missing. */
type Body = string | Buffer | (() => Promise<Buffer>)

/** Every file of the demo shop, by path below the resources folder. */
function files(): [string, Body][] {
  const out: [string, Body][] = []
  const add = (url: string, body: Body) => out.push([url.replace(/^\/resources\//, ''), body])
  // Every width a phone may ask for (`pictureSrcset`), each a file of its own.
  const addPicture = (url: string, svg: string) => {
    for (const width of [...PICTURE_WIDTHS, FULL_PICTURE_WIDTH])
      add(pictureAtWidth(url, width) ?? url, () => webpCard(svg, width))
  }
  let productNo = 0
  for (const [index, category] of CATEGORIES.entries()) {
    add(RESOURCE_URL.category(index + 1), card({ name: category.name, hue: category.hue }))
    for (const [i, [name, value]] of category.products.entries()) {
      productNo += 1
      addPicture(
        RESOURCE_URL.product(productNo),
        card({ name, hue: category.hue + i * 9, caption: priceCaption(value) }),
      )
    }
  }
  for (const [index, box] of BOXES.entries()) {
    addPicture(
      RESOURCE_URL.box(index + 1),
      card({ name: box.name, hue: index * 29, caption: priceCaption(box.price) }),
    )
  }
  for (const [index, text] of BANNERS.entries()) {
    add(RESOURCE_URL.banner(index + 1), card({ name: text, hue: 300 + index * 40, width: 750, height: 320 }))
  }
  for (const [index, [label]] of MENUS.entries()) {
    add(
      RESOURCE_URL.menu(index + 1),
      card({ name: [...label][0] ?? '', hue: index * 30, width: 96, height: 96 }),
    )
  }
  for (const [index, user] of SEED_USERS.entries()) {
    add(
      RESOURCE_URL.avatar(index + 1),
      card({ name: [...user.nickname][0] ?? '', hue: 40 + index * 60, width: 120, height: 120 }),
    )
  }
  add('/resources/cards/avatar/default.svg', card({ name: 'V', hue: 200, width: 120, height: 120 }))
  for (const [type, text] of Object.entries(STATIC_PICTURES)) {
    const wide = type === '2' || type === '4' || type === '7'
    const tall = type === '5'
    add(
      RESOURCE_URL.staticPicture(Number(type)),
      card({ name: text, hue: Number(type) * 47, width: 750, height: tall ? 840 : wide ? 300 : 360 }),
    )
  }
  add(RESOURCE_URL.music, melodyWav())
  for (let level = 1; level <= 5; level++) add(`files/icon/hot_${level}.png`, heatBadge(level))
  add('files/img/wx.png', openInBrowserHint())
  add('files/icon/kf.jpeg', serviceAvatar())
  add('files/img/coupon-pink.png', couponBackground('pink'))
  add('files/img/coupon-grey.png', couponBackground('grey'))
  add(
    'files/img/download.svg',
    card({ name: 'Vellora', hue: 320, width: 600, height: 600, caption: '心跳抽取 一发入魂' }),
  )
  return out
}

/** Writes the generated pictures and music into the resources folder, where missing. */
export async function writeResources(dir: string): Promise<void> {
  const rasters: Promise<void>[] = []
  for (const [path, body] of files()) {
    const target = join(dir, path)
    if (existsSync(target)) continue
    mkdirSync(dirname(target), { recursive: true })
    if (typeof body === 'function') {
      // Encoded side by side on sharp's threads.
      rasters.push(body().then((bytes) => writeFileSync(target, bytes)))
      continue
    }
    writeFileSync(target, body)
    // Pictures drawn as SVG are text: compressed once here, they go to phones at about half
    // their size without work on each request.
    if (target.endsWith('.svg')) {
      writeFileSync(`${target}.br`, brotliCompressSync(body))
      writeFileSync(`${target}.gz`, gzipSync(body, { level: 9 }))
    }
  }
  await Promise.all(rasters)
}
