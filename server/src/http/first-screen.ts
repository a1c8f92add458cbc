import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import { type BoxCard, getRecommendForIndex } from '@vellora/contract/catalogue'
import { getBannerList } from '@vellora/contract/content'
import { CARD_PICTURE_SIZES, STAGE_PICTURE_SIZES, pictureSrcset } from '@vellora/contract/pictures'

/** Boxes on the first page of the home list, as the client asks for them. */
const FIRST_PAGE_SIZE = 5

/** A box card as the home list answers it. */
export type FirstCard = Static<typeof BoxCard>

export interface FirstScreenData {
  boxes: FirstCard[]
  /** The banners' pictures, in their order. */
  banners: string[]
}

const escapeHtml = (text: unknown) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )

/** Only the shop's own kinds of picture address: a path on this host or an http(s) address. */
const pictureUrl = (url: unknown) =>
  typeof url === 'string' && /^(\/(?!\/)|https?:\/\/)/i.test(url) ? escapeHtml(url) : ''

// Lazy: fetched once laid out, not by the browser's look-ahead as the page is read, so an address
// that opens another page (whose first screen the inline script empties) fetches none of them.
// The widths and sizes are the app's mosaic's (PictureMosaic), so both fetch the same files.
const picture = (url: string, sizes = CARD_PICTURE_SIZES) => {
  const srcset = url && pictureSrcset(url)
  const widths = srcset ? ` srcset="${escapeHtml(srcset)}" sizes="${sizes}"` : ''
  return `<div class="fs-pic">${url ? `<img src="${url}"${widths} alt="" loading="lazy">` : ''}</div>`
}

function mosaic(list: readonly unknown[]): string {
  if (list.length < 3) return ''
  const at = (i: number) => pictureUrl(list[i])
  const first = `<div class="fs-row"><div class="fs-big">${picture(at(0), STAGE_PICTURE_SIZES)}</div><div class="fs-side">${picture(at(1))}${picture(at(2))}</div></div>`
  const second =
    list.length >= 4
      ? `<div class="fs-row"><div class="fs-pair">${picture(at(3))}${picture(at(4))}</div><div class="fs-side">${picture(at(5))}</div></div>`
      : ''
  return `<div class="fs-mosaic">${first}${second}</div>`
}

const heatLevel = (hotValue: unknown) => {
  const heat = Number(hotValue)
  return heat > 0 ? Math.min(5, Math.floor(heat / 20) + 1) : 0
}

function card(box: FirstCard): string {
  const id = escapeHtml(box.id)
  const level = heatLevel(box.hotValue)
  const badge = level
    ? `<img class="fs-heat" src="/files/icon/hot_${level}.png" alt="热度${level}" loading="lazy">`
    : ''
  return (
    `<a class="fs-card" data-box-id="${id}" href="#/pagesversion2/shop/goodsDetails?id=${id}">` +
    mosaic(Array.isArray(box.imageList) ? box.imageList : []) +
    `<div class="fs-body"><span class="fs-worth">商品价值：${escapeHtml(box.minPrice)}~${escapeHtml(box.maxPrice)}元</span>` +
    `<div class="fs-name">${escapeHtml(box.name)}</div>` +
    `<div class="fs-foot"><span class="fs-price">${escapeHtml(box.price)}元</span>${badge}` +
    `<span class="fs-count">共${escapeHtml(box.productCount)}款商品</span></div></div></a>`
  )
}

const SHIELD =
  '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M8 1l5.5 2v4.3c0 3.5-2.3 6.2-5.5 7.7C4.8 13.5 2.5 10.8 2.5 7.3V3z" fill="#fa3b8a"/><path d="M5.3 8l1.9 1.9 3.6-3.8" stroke="#fff" stroke-width="1.5" fill="none" stroke-linecap="round"/></svg>'

const GIFT =
  '<svg viewBox="0 0 20 20" aria-hidden="true"><rect x="3" y="7" width="14" height="10" rx="2" fill="#fa3b8a"/><rect x="2" y="4" width="16" height="4" rx="1.5" fill="#ff7eb3"/><path d="M10 4v13" stroke="#fff" stroke-width="1.6"/></svg>'

/**
 * Runs in the head, before any of the first screen is read: home's first screen is only for an
 * address that opens home, so for another page (a reload of it) the first screen is hidden, and
 * its pictures never fetched, until the page is read, when it is emptied and goes with the app's
 * first page; a member's home also keeps the room of the latest openings, which members are shown.
 */
const FIRST_SCREEN_SCRIPT =
  '(function(){var d=document.documentElement;' +
  "if(!/^(#\\/?(pagesversion2\\/home\\/index)?(\\?.*)?)?$/.test(location.hash)){d.classList.add('fs-other');" +
  "document.addEventListener('DOMContentLoaded',function(){var f=document.getElementById('first-screen');if(f)f.textContent=''});return}" +
  "try{if(JSON.parse(localStorage.getItem('token')||'\\\"\\\"'))d.classList.add('fs-member')}catch(e){}})()"

/** The page policy's allowance for that one script, by its digest. */
export const FIRST_SCREEN_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`

/**
 * Home's first screen as plain HTML: the top bar, the first banner, the blocks that keep their
 * room until their answers come, and the first page of box cards, each a plain link to its box.
 * It lies where the app draws the same screen (the same sizes as the home screen's widgets), over
 * the app until the app has painted its own first cards, so the hand-over shows no change.
 */
export function firstScreenMarkup({ boxes, banners }: FirstScreenData): string {
  const left = boxes.filter((_, i) => i % 2 === 0)
  const right = boxes.filter((_, i) => i % 2 === 1)
  const first = pictureUrl(banners[0])
  const dots =
    banners.length > 1
      ? `<div class="fs-dots">${banners.map((_, i) => `<i${i === 0 ? ' class="fs-on"' : ''}></i>`).join('')}</div>`
      : ''
  const latest = '<span class="fs-item"><span class="fs-icon"></span><span>&nbsp;</span></span>'.repeat(5)
  const cells =
    '<span class="fs-cell"><span class="fs-icon"></span><span class="fs-label">&nbsp;</span></span>'.repeat(
      10,
    )
  return (
    `<div id="first-screen" class="fs">` +
    `<div class="fs-top"><div class="fs-bar"><span class="fs-brand">Vellora</span><span class="fs-field">` +
    `<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5" fill="none" stroke="#c8c9cc" stroke-width="2"/><path d="m16 16 4.5 4.5" stroke="#c8c9cc" stroke-width="2" stroke-linecap="round"/></svg>` +
    `<span class="fs-hint">搜索盲盒、潮玩</span><span class="fs-go">搜索</span></span></div></div>` +
    `<div class="fs-feed">` +
    `<div class="fs-banner">${first ? `<img src="${first}" alt="" fetchpriority="high">` : ''}${dots}</div>` +
    `<div class="fs-menu"><ul class="fs-guarantees"><li>${SHIELD}官方正品保障</li><li>${SHIELD}不想要快速兑换</li><li>${SHIELD}全网最优惠</li></ul>` +
    `<div class="fs-grid">${cells}</div></div>` +
    `<div class="fs-notice"></div><div class="fs-buttons"><i class="fs-hot"></i><i class="fs-lower"></i></div>` +
    `<section class="fs-latest"><h3>${GIFT}最新开箱</h3><div class="fs-track">${latest}</div></section>` +
    `<section class="fs-recommend"><div class="fs-title"><svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M4 4h6v6H4zm10 0h6v6h-6zM4 14h6v6H4zm10 0h6v6h-6z" fill="none" stroke="#e03997" stroke-width="1.8" stroke-linejoin="round"/></svg>` +
    `<span class="fs-heading">推荐盲盒</span><span class="fs-sep">|</span><span class="fs-sub">欧皇气质的您怎能错过好运</span></div>` +
    `<div class="fs-cards"><div class="fs-column">${left.map(card).join('')}</div><div class="fs-column">${right.map(card).join('')}</div></div>` +
    `</section></div><div class="fs-tabs"></div></div>`
  )
}

// The first screen's own styles, inline: it paints before any stylesheet has come. The sizes are
// the home screen's (search bar, banner, menu, notice, picture buttons, heading, box grid).
const FIRST_SCREEN_STYLE = `<style>
.fs{--rpx:calc(min(100vw,480px)/750);position:fixed;top:0;bottom:0;left:0;right:0;z-index:3000;max-width:480px;margin:0 auto;overflow:hidden;background:#f6f3f5;box-sizing:border-box;font-family:-apple-system,BlinkMacSystemFont,'Helvetica Neue','PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif;font-size:14px;color:#333}
.fs *{box-sizing:border-box}
.fs svg{flex:none}
.fs-top{padding-top:env(safe-area-inset-top,0px);background:linear-gradient(180deg,#ffe4ee 0%,#fff 100%)}
.fs-bar{display:flex;align-items:center;gap:10px;height:50px;padding:0 12px}
.fs-brand{flex:none;font-size:18px;font-weight:800;letter-spacing:.5px;color:#c8247f}
.fs-field{flex:1;min-width:0;display:flex;align-items:center;gap:6px;height:34px;padding:0 3px 0 12px;background:#fff;border:1px solid #fbd3e3;border-radius:17px}
.fs-field svg{width:16px;height:16px}
.fs-hint{flex:1;min-width:0;padding:1px 2px;font-size:13px;color:#757575;white-space:nowrap;overflow:hidden}
.fs-go{flex:none;padding:5px 14px;font-size:13px;color:#fff;background:linear-gradient(90deg,#ff7ab0,#e03997);border-radius:14px}
.fs-feed{overflow:hidden}
.fs-banner{position:relative;margin:calc(20*var(--rpx)) calc(24*var(--rpx)) 0;aspect-ratio:702/300;border-radius:12px;overflow:hidden;background:linear-gradient(135deg,#ffe3ef,#fff3f8)}
.fs-banner img{display:block;width:100%;height:100%;object-fit:cover}
.fs-dots{position:absolute;left:50%;bottom:12px;display:flex;transform:translateX(-50%)}
.fs-dots i{width:6px;height:6px;margin-right:6px;border-radius:100%;background:#fff;opacity:.3}
.fs-dots i:last-child{margin-right:0}.fs-dots .fs-on{opacity:1}
.fs-menu{margin:calc(20*var(--rpx)) calc(24*var(--rpx)) 0;padding:10px 6px 4px;background:#fff;border-radius:12px}
.fs-guarantees{display:flex;justify-content:space-around;margin:0;padding:0 0 8px;list-style:none;font-size:12px;color:#666}
.fs-guarantees li{display:flex;align-items:center;gap:3px}.fs-guarantees svg{width:14px;height:14px}
.fs-grid{display:grid;grid-template-columns:repeat(5,1fr);row-gap:10px;padding:6px 0 8px;border-top:1px solid #f5f0f2}
.fs-cell{display:flex;flex-direction:column;align-items:center;gap:5px}
.fs-icon{width:44px;height:44px;border-radius:50%;background:#fbf3f7}.fs-label{font-size:12px}
.fs-notice{margin:calc(20*var(--rpx)) calc(24*var(--rpx)) 0;height:44px;background:#fff;border-radius:12px}
.fs-buttons{display:flex;gap:calc(16*var(--rpx));margin:calc(20*var(--rpx)) calc(24*var(--rpx)) 0;height:calc(200*var(--rpx))}
.fs-buttons i{display:block;min-width:0;border-radius:12px;background:#ffe9f2}.fs-hot{flex:3}.fs-lower{flex:2}
.fs-recommend{margin-top:calc(20*var(--rpx));padding:0 2px}
.fs-title{display:flex;align-items:center;gap:6px;padding:12px 12px 6px;white-space:nowrap;overflow:hidden}
.fs-heading{font-size:17px;font-weight:700;color:#323233}.fs-sep{color:#dcdee0}
.fs-sub{overflow:hidden;text-overflow:ellipsis;font-size:12px;color:#d10a22}
.fs-cards{display:flex;align-items:flex-start;gap:10px;padding:10px}
.fs-column{flex:1;min-width:0;display:flex;flex-direction:column;gap:10px}
.fs-card{display:block;padding:8px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(224,57,151,.06);color:inherit;text-decoration:none;-webkit-tap-highlight-color:transparent}
.fs-mosaic{display:flex;flex-direction:column;gap:2px;overflow:hidden;border-radius:8px}
.fs-row{display:flex;gap:2px}.fs-big,.fs-pair{flex:2;min-width:0}.fs-pair{display:flex;gap:2px}.fs-pair>*{flex:1;min-width:0}
.fs-side{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.fs-pic{position:relative;width:100%;aspect-ratio:1;overflow:hidden;background:linear-gradient(135deg,#fdf1f4,#f5f6f8)}
.fs-pic img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.fs-body{padding-top:8px}
.fs-worth{display:inline-block;padding:1px 6px;font-size:11px;color:#c8247f;background:#fdeef5;border-radius:4px}
.fs-name{margin-top:6px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:14px;font-weight:600;color:#323233}
.fs-foot{display:flex;align-items:center;gap:4px;margin-top:6px;font-size:11px;color:#6c6d6f}
.fs-price{font-size:15px;font-weight:700;color:#cf3b33}.fs-heat{width:36px;height:14px;object-fit:contain}
.fs-count{margin-left:auto;white-space:nowrap}
.fs-latest{display:none;margin:calc(20*var(--rpx)) calc(24*var(--rpx)) 0;padding:10px 0 10px 10px;background:#fff;border-radius:12px}
.fs-member .fs-latest{display:block}
.fs-other .fs{background:#fff}.fs-other .fs>*{display:none}
.fs-latest h3{display:flex;align-items:center;gap:6px;margin:0 0 8px;font-size:15px;font-weight:600;color:#222}.fs-latest svg{width:18px;height:18px}
.fs-track{display:flex;overflow:hidden}
.fs-item{flex:none;display:flex;flex-direction:column;align-items:center;width:calc((100% - 100*var(--rpx))/5);padding:0 4px}
.fs-item .fs-icon{width:100%;height:auto;aspect-ratio:1;border-radius:8px;background:#f6eef2}
.fs-item>span:last-child{margin-top:4px;font-size:12px;font-weight:600}
.fs-tabs{position:absolute;left:0;right:0;bottom:0;height:calc(50px + env(safe-area-inset-bottom,0px));background:#fff}
</style>`

const LAUNCH_SCREEN = /<div id="launch"[^>]*>[^<]*<\/div>/
const STYLESHEET = /<link rel="stylesheet"[^>]*>\s*/g

/**
 * index.html with home's first screen in place of the launch screen. The stylesheets move to the
 * end of the body: the first screen carries its own styles and paints without waiting for them,
 * and the app's scripts still run only after them. Without a launch screen to replace, the page
 * is left as it is.
 */
export function withFirstScreen(indexHtml: string, data: FirstScreenData): string {
  if (!LAUNCH_SCREEN.test(indexHtml) || data.boxes.length === 0) return indexHtml
  const sheets = indexHtml.match(STYLESHEET) ?? []
  return indexHtml
    .replace(STYLESHEET, '')
    .replace('</head>', `${FIRST_SCREEN_STYLE}<script>${FIRST_SCREEN_SCRIPT}</script></head>`)
    .replace(LAUNCH_SCREEN, () => firstScreenMarkup(data))
    .replace('</body>', `${sheets.map((sheet) => sheet.trim()).join('')}</body>`)
}

/** The shop's own answer to one of its public GET rows, read in-process; null when it fails. */
async function answerOf<T>(app: FastifyInstance, url: string): Promise<T | null> {
  const reply = await app.inject({ method: 'GET', url })
  if (reply.statusCode !== 200) return null
  const body = reply.json() as { data?: T }
  return body.data ?? null
}

async function firstScreenData(app: FastifyInstance): Promise<FirstScreenData> {
  const [page, banners] = await Promise.all([
    answerOf<{ records?: FirstCard[] }>(
      app,
      `/api${getRecommendForIndex.path}?page=1&size=${FIRST_PAGE_SIZE}`,
    ),
    answerOf<{ content?: { map?: { pic?: string } }[] }>(app, `/api${getBannerList.path}`),
  ])
  return {
    boxes: page?.records ?? [],
    banners: (banners?.content ?? []).map((entry) => entry.map?.pic ?? ''),
  }
}

interface Encoded {
  html: string
  br: Buffer
  gzip: Buffer
}

/**
 * Serves "/" (the address the app opens at; its pages are in the hash) as index.html with the
 * current first page of home's box cards written in, read from the shop's own answers (which are
 * kept per catalogue version), so they paint as soon as the page comes, before any script.
 */
export function installFirstScreen(app: FastifyInstance, clientDir: string): void {
  const file = join(clientDir, 'index.html')
  if (!existsSync(file)) return
  const indexHtml = readFileSync(file, 'utf8')
  let last: Encoded | null = null
  const encode = (html: string): Encoded => {
    if (last?.html === html) return last
    last = {
      html,
      br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      gzip: gzipSync(html, { level: 6 }),
    }
    return last
  }
  app.get('/', async (request: FastifyRequest, reply: FastifyReply) => {
    const data = await firstScreenData(app).catch(() => ({ boxes: [], banners: [] }))
    const page = encode(withFirstScreen(indexHtml, data))
    const accepts = String(request.headers['accept-encoding'] ?? '')
    reply.header('content-type', 'text/html; charset=utf-8')
    reply.header('cache-control', 'no-cache')
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(page.br)
    if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(page.gzip)
    return reply.send(page.html)
  })
}
