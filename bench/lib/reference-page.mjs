// The static reference page: the shop's first five boxes as plain HTML with the same pictures,
// written beside the built client so the same server serves it (same static stack, same
// compression, same connection limits). A tap on a box fetches that box's detail from the same
// API and paints its price and prize pictures, the least any client has to do for a push that
// has data to fetch. The shop's drawn pictures come in several widths (contract/src/pictures.ts):
// each card asks for the same files as the app's card does, by the same sizes (the first picture at
// the box page's stage size, the others at a card's small square, 160 px on a Pixel 7), though it
// shows them at 52 CSS px; the tapped box's pictures are the full ones, the width the box page's
// stage takes on a phone.
import { gzipSync, brotliCompressSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { root } from './paths.mjs'
import { TOKEN_STORAGE_KEY } from './targets.mjs'

const { CARD_PICTURE_SIZES, STAGE_PICTURE_SIZES, pictureSrcset } = await tsImport(
  pathToFileURL(join(root, 'contract', 'src', 'pictures.ts')).href,
  import.meta.url,
)

export const REFERENCE_FILE = 'reference.html'
// The page policy allows the origin's own scripts only, so the script is a file beside the page.
const REFERENCE_SCRIPT = 'reference.js'

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  )

/** An img of `src`, with the widths of a drawn picture fetched for `sizes`. */
function pictureHtml(src, size, sizes) {
  const srcset = pictureSrcset(String(src))
  const widths = srcset ? ` srcset="${escapeHtml(srcset)}" sizes="${escapeHtml(sizes)}"` : ''
  return `<img src="${escapeHtml(src)}"${widths} alt="" width="${size}" height="${size}">`
}

function cardHtml(box) {
  const pictures = (box.imageList ?? [])
    .slice(0, 6)
    .map((src, i) => pictureHtml(src, 52, i === 0 ? STAGE_PICTURE_SIZES : CARD_PICTURE_SIZES))
    .join('')
  return `<a class="card" data-box-id="${escapeHtml(box.id)}" href="#/detail?id=${escapeHtml(box.id)}">
<div class="pics">${pictures}</div><div class="name">${escapeHtml(box.name)}</div>
<div class="price">${escapeHtml(box.price)}元</div></a>`
}

/** The page's own script: the detail of a tapped box, fetched and painted in place. */
function detailScript(detailPath) {
  return `
const key = ${JSON.stringify(TOKEN_STORAGE_KEY)}
const list = document.getElementById('list')
const detail = document.getElementById('detail')
function show() {
  const id = new URLSearchParams(location.hash.split('?')[1] || '').get('id')
  list.hidden = Boolean(id)
  detail.hidden = !id
  detail.textContent = ''
  if (!id) return
  let token = ''
  try { token = JSON.parse(localStorage.getItem(key) || '""') } catch {}
  fetch('/api${detailPath}?id=' + encodeURIComponent(id), {
    headers: token ? { Authorization: 'Bearer ' + token } : {},
  })
    .then((reply) => reply.json())
    .then((reply) => {
      const box = reply.data || {}
      const title = document.createElement('h2')
      title.textContent = box.name || ''
      const buy = document.createElement('p')
      buy.textContent = box.price + '元一发入魂'
      const pics = document.createElement('div')
      pics.className = 'pics'
      for (const product of (box.productList || []).slice(0, 9)) {
        const img = document.createElement('img')
        img.src = product.image
        img.width = 96
        img.height = 96
        pics.append(img)
      }
      detail.append(title, buy, pics)
    })
}
addEventListener('hashchange', show)
show()
`
}

/**
 * Empty files under the reference page's names: the static files are routed by the names found
 * when the server starts, so they must exist then; `writeReferencePage` fills them in.
 */
export function reserveReferencePage(clientDir) {
  for (const name of [REFERENCE_FILE, REFERENCE_SCRIPT])
    for (const suffix of ['', '.gz', '.br']) writeFileSync(join(clientDir, `${name}${suffix}`), '')
}

/** Writes the reference page into `clientDir` (with .br and .gz, as the client's build does). */
export async function writeReferencePage(shopUrl, endpoints, clientDir, count = 5) {
  const listPath = endpoints.get('getRecommendForIndex')?.path ?? '/blindbox/getBlindBoxPage'
  const detailPath = endpoints.get('getBlindBoxDetail')?.path ?? '/blindbox/getBlindBoxDetail'
  const reply = await fetch(`${shopUrl}/api${listPath}?page=1&size=${count}`).then((r) => r.json())
  const boxes = reply?.data?.records ?? []
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title>
<style>body{margin:0;font:14px sans-serif;background:#f6f3f5}.card{display:block;margin:10px;padding:8px;
background:#fff;border-radius:8px;color:#333;text-decoration:none}.pics{display:flex;flex-wrap:wrap;gap:2px}
.price{color:#eb3729}#detail{padding:10px}</style></head><body>
<main id="list">${boxes.map(cardHtml).join('\n')}</main><section id="detail" hidden></section>
<script type="module" src="./${REFERENCE_SCRIPT}"></script></body></html>`
  for (const [name, body] of [
    [REFERENCE_FILE, html],
    [REFERENCE_SCRIPT, detailScript(detailPath)],
  ]) {
    const file = join(clientDir, name)
    writeFileSync(file, body)
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(`${file}.br`, brotliCompressSync(body))
  }
  return { boxes: boxes.length, path: `/${REFERENCE_FILE}` }
}
