import { yuanText } from '@vellora/contract/money'
import { priceFen } from '@/utils/boxPrice'

/** One of the sixteen closed boxes of the picking grid. */
export interface PresentCell {
  /** 1 to 16, left to right, top to bottom. */
  id: number
  /** Pulse mark: the cell wiggles to invite a tap. */
  show: boolean
  /** The cell is chosen. */
  bg: boolean
}

export const CELL_COUNT = 16
export const PULSE_MS = 3000

export type RandomSource = () => number

export function createCells(): PresentCell[] {
  return Array.from({ length: CELL_COUNT }, (_, i) => ({ id: i + 1, show: false, bg: false }))
}

/** `count` distinct cell ids (1 to 16), in the order drawn; each id equally likely at every draw. */
export function drawDistinct(count: number, random: RandomSource = Math.random): number[] {
  const wanted = Math.min(CELL_COUNT, Math.max(1, Math.floor(count)))
  const drawn: number[] = []
  while (drawn.length < wanted) {
    const id = Math.min(CELL_COUNT, Math.floor(random() * CELL_COUNT) + 1)
    if (!drawn.includes(id)) drawn.push(id)
  }
  return drawn
}

/** One pulse tick: 3 to 6 distinct cells get the pulse mark, all others lose it; choices stay. */
export function pulse(cells: PresentCell[], random: RandomSource = Math.random): PresentCell[] {
  const count = 3 + Math.min(3, Math.floor(random() * 4))
  const marked = new Set(drawDistinct(count, random))
  return cells.map((cell) => ({ ...cell, show: marked.has(cell.id) }))
}

/** The random pick: `num` drawn cells become the choice, in drawing order; pulse marks stay. */
export function randomPick(
  cells: PresentCell[],
  num: number,
  random: RandomSource = Math.random,
): { cells: PresentCell[]; chooseData: number[] } {
  const chooseData = drawDistinct(num, random)
  const chosen = new Set(chooseData)
  return { cells: cells.map((cell) => ({ ...cell, bg: chosen.has(cell.id) })), chooseData }
}

/**
 * A tap on a cell. A chosen cell changes nothing; otherwise the oldest choice makes room when the
 * list is full. Chosen cells then carry both marks and all others neither.
 */
export function chooseCell(
  cells: PresentCell[],
  chooseData: number[],
  id: number,
  num: number,
): { cells: PresentCell[]; chooseData: number[] } {
  if (chooseData.includes(id)) return { cells, chooseData }
  const next = chooseData.length >= num ? chooseData.slice(chooseData.length - num + 1) : [...chooseData]
  next.push(id)
  const chosen = new Set(next)
  return {
    cells: cells.map((cell) => ({ ...cell, bg: chosen.has(cell.id), show: chosen.has(cell.id) })),
    chooseData: next,
  }
}

/** What "开箱" computes, as the payment form carries it. */
export interface OpenAmounts {
  /** Unit price times the number of boxes, two decimals. */
  money: string
  /** Balance plus (with deduction) diamonds / 100, two decimals. */
  available: string
  /** 0 when the funds exceed the total, else what is left, two decimals. */
  totalMoney: 0 | string
}

/** Figures in whole cents: 100 diamonds count as one yuan when deduction is on. */
export function openAmounts(o: {
  price: number | string
  num: number | string
  nowMoney: number | string
  integral: number | string
  deduct: boolean
}): OpenAmounts {
  const total = priceFen(o.price) * Math.max(0, Math.floor(Number(o.num) || 0))
  const diamonds = Number(o.integral)
  const available = priceFen(o.nowMoney) + (o.deduct && Number.isFinite(diamonds) ? Math.round(diamonds) : 0)
  return {
    money: yuanText(total),
    available: yuanText(available),
    totalMoney: available > total ? 0 : yuanText(total - available),
  }
}

/** The payment form the picking screen hands to the payment sheet. */
export interface PayForm {
  diamond: number
  coupon: string
  couponId: number
  couponPrice: number
  num: string
  totalMoney: 0 | string
  defaultWay: string
  imageList: string[]
  title: string
  subTitle: string
  money: string
  deduct: boolean
  balance: number | string
  boxId: string
  orderId?: number
}

export const NO_COUPON_TEXT = '不使用'

export interface PresentQuery {
  price: string
  boxName: string
  imageList: string
  num: string
  boxId: string
}

export interface PresentUser {
  remaining: number | string
  integral: number
  deduct: boolean
}

export function buildPayForm(query: PresentQuery, user: PresentUser): PayForm {
  const amounts = openAmounts({
    price: query.price,
    num: query.num,
    nowMoney: user.remaining,
    integral: user.integral,
    deduct: user.deduct,
  })
  return {
    diamond: user.integral,
    coupon: NO_COUPON_TEXT,
    couponId: 0,
    couponPrice: 0,
    num: query.num,
    totalMoney: amounts.totalMoney,
    defaultWay: '',
    imageList: query.imageList ? query.imageList.split(',').filter((url) => url !== '') : [],
    title: query.boxName,
    subTitle: Number(query.num) === 1 ? '一发入魂' : '五连绝世',
    money: amounts.money,
    deduct: user.deduct,
    balance: user.remaining,
    boxId: query.boxId,
  }
}

/** The coupon chooser's answer: a coupon record, or `{ couponId: 0 }` for none. */
export interface CouponChoice {
  id?: number
  couponPrice?: number | string
  couponId?: number
  [field: string]: unknown
}

/**
 * Applies a coupon choice to the form. A coupon switches diamond deduction off (the server never
 * combines the two); the amount still to pay is the server's to compute.
 */
export function applyCoupon(form: PayForm, choice: CouponChoice | null | undefined): PayForm {
  const id = Number(choice?.id)
  if (choice && Number.isFinite(id) && id > 0) {
    return { ...form, couponId: id, coupon: `使用优惠券,减免${choice.couponPrice}元`, deduct: false }
  }
  return { ...form, couponId: 0, coupon: NO_COUPON_TEXT }
}
