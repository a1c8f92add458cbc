// The calls a screen's first paint waits for, sent before that screen is built: the home list's
// first page as the app starts (in the entry's round trip rather than after the home page's code
// has come), and a box's detail as its card is tapped (while its page's code loads and renders).
import { getBlindBoxDetail, getRecommendForIndex } from '@/api/catalogue'
import { getBannerList } from '@/api/content'
import { askEarly, takeEarly } from '@/api/early'
import { afterNextPaint, pageAddress } from '@/platform'

/** Boxes on the first page of the home list. */
export const HOME_PAGE_SIZE = 5

const HOME_PATH = 'pagesversion2/home/index'

const homeKey = (page: number, size: number) => `home:${page}:${size}`
const boxKey = (id: number | string) => `box:${id}`

/**
 * At start, when the app opens on home (an empty address is home): the home list's first page and
 * the banners, whose first picture is the largest thing home paints. Answers whether it opens on home.
 */
export function askHomeFirstPage(hash = pageAddress().hash): boolean {
  const opening = hash.replace(/^#\/?/, '').split('?')[0]
  if (opening && opening !== HOME_PATH) return false
  askEarly(homeKey(1, HOME_PAGE_SIZE), () => getRecommendForIndex({ page: 1, size: HOME_PAGE_SIZE }))
  askEarly(BANNERS_KEY, getBannerList)
  return true
}

const BANNERS_KEY = 'home:banners'

/** Home's banners, taken from the start-up call when there was one. */
export const homeBanners = () => takeEarly(BANNERS_KEY, getBannerList)

// Everything else waits until the first screen has painted its content (home: its first box
// cards), so that on a slow network the first cards do not share the connections and the script
// thread with calls they do not need: the other blocks of home, the launch switches, the service
// worker. On any other first page, and at the latest after FIRST_SCREEN_WAIT_MS, they run anyway.
export const FIRST_SCREEN_WAIT_MS = 8000
const waitingForFirstScreen: (() => void)[] = []
let firstScreenDone = false

/** Runs `job` once the first screen has painted (at once when it has). */
export function afterFirstScreen(job: () => void): void {
  if (firstScreenDone) job()
  else waitingForFirstScreen.push(job)
}

/** The first screen has painted: the jobs that waited for it run, in the order they came. */
export function firstScreenPainted(): void {
  if (firstScreenDone) return
  firstScreenDone = true
  for (const job of waitingForFirstScreen.splice(0)) {
    try {
      job()
    } catch (error) {
      console.error('a job after the first screen failed', error)
    }
  }
}

/** A page of the home list, taken from the start-up call when it is the one that was asked. */
export const homeListPage = (page: number, size: number) =>
  takeEarly(homeKey(page, size), () => getRecommendForIndex({ page, size }))

export function askBoxDetail(id: number | string): void {
  askEarly(boxKey(id), () => getBlindBoxDetail({ id }))
}

/** A box's detail, taken from the call its card's tap sent when there was one. */
export const loadBoxDetail = (id: number | string) => takeEarly(boxKey(id), () => getBlindBoxDetail({ id }))

/** What a list already shows of a box: enough for its page to paint before its detail comes. */
export interface BoxGlance {
  id: number | string
  price?: number | string
  imageList?: string[]
}

/** Boxes most recently tapped in a list; a few are enough, the page opens right after the tap. */
const GLANCES_KEPT = 20
const glances = new Map<string, BoxGlance>()

/** The tap on a box in a list: its detail is asked for, and what the list shows is kept for its page. */
export function openingBox(box: BoxGlance): void {
  const key = String(box.id)
  glances.delete(key)
  glances.set(key, box)
  if (glances.size > GLANCES_KEPT) glances.delete(glances.keys().next().value!)
  // Sent right after the next frame, not in the tap's own task: the box page's first frame paints
  // what the list showed and does not wait for this answer, while starting a request costs the
  // tap some milliseconds of script before that frame.
  afterNextPaint(() => askBoxDetail(box.id))
}

export const boxGlance = (id: number | string): BoxGlance | undefined => glances.get(String(id))
