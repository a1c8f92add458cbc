// How the bench finds what to tap on the shop's screens. Known selectors are tried first; when
// none matches, elements carrying a click listener are tried one by one until a tap opens the
// box detail page.

/** Candidates for a box on the home list, most specific first. */
export const BOX_SELECTORS = [
  '.good-grid__card',
  '[data-box-id]',
  '.box-item',
  '.box-card',
  '.goods-item',
  '.van-list .item',
]

/** Title-bar back controls. */
export const BACK_SELECTORS = [
  '.v-titlebar__back',
  '.van-nav-bar__left',
  '[aria-label="返回"]',
  '[class*="back"]',
]

export const isBoxDetail = (hash) => /pagesversion2\/shop\/goodsDetails/.test(hash ?? '')

/** Where the client keeps its login token (JSON text in local storage), so a reload stays in. */
export const TOKEN_STORAGE_KEY = 'token'
