import { Type } from 'typebox'
import { Id, Limit, Page, Yuan } from './common.ts'
import { endpoint } from './endpoint.ts'

/** A percentage with two decimals as text ("12.50"); a box's percentages sum to exactly 100.00. */
const Percent = Type.String()

export const OddsEntry = Type.Object({
  productId: Type.Integer(),
  storeName: Type.String(),
  image: Type.String(),
  /** The prize's value, yuan. */
  otPrice: Type.Number(),
  /** The weight the server draws with; the chance is weight / totalWeight. */
  weight: Type.Integer(),
  percent: Percent,
})

/** The odds a box is drawn with and the range of its prizes' values, shown before any purchase. */
export const BoxOdds = Type.Object({
  boxId: Type.Integer(),
  boxName: Type.String(),
  price: Type.Number(),
  totalWeight: Type.Integer(),
  /** Lowest and highest value (yuan) among the prizes that can come out. */
  minValue: Type.Number(),
  maxValue: Type.Number(),
  /** Most valuable first. */
  prizes: Type.Array(OddsEntry),
})

export const getBoxOdds = endpoint({
  name: 'getBoxOdds',
  method: 'GET',
  path: '/blindbox/odds',
  login: false,
  query: Type.Object({ id: Id }, { additionalProperties: false }),
  data: BoxOdds,
})

/** The server seed hash the caller's next box order will be drawn with. */
export const getDrawCommitment = endpoint({
  name: 'getDrawCommitment',
  method: 'GET',
  path: '/draws/commitment',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: Type.Object({ serverSeedHash: Type.String() }),
})

/** A client seed as the phone sends it with a box order. */
export const ClientSeed = Type.String({ pattern: '^[0-9A-Za-z_-]{1,64}$', maxLength: 64 })

export const DrawRecord = Type.Object({
  orderId: Type.Integer(),
  boxId: Type.Integer(),
  boxName: Type.String(),
  /** Shop time "YYYY-MM-DD HH:mm:ss". */
  time: Type.String(),
  totalWeight: Type.Integer(),
  /** The odds the order committed to, in drawing order (the rule walks them in this order). */
  odds: Type.Array(
    Type.Object({
      productId: Type.Integer(),
      storeName: Type.String(),
      weight: Type.Integer(),
      percent: Percent,
    }),
  ),
  serverSeedHash: Type.String(),
  /** Revealed once the order is drawn; empty for draws made before seeds were committed. */
  serverSeed: Type.String(),
  clientSeed: Type.String(),
  steps: Type.Array(
    Type.Object({
      nonce: Type.Integer(),
      roll: Type.Integer(),
      productId: Type.Integer(),
      storeName: Type.String(),
    }),
  ),
})

/** The caller's draws, newest first; pages count from 1. */
export const getDrawRecords = endpoint({
  name: 'getDrawRecords',
  method: 'GET',
  path: '/draws/records',
  login: true,
  query: Type.Object(
    { page: Type.Optional(Page), size: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: Type.Array(DrawRecord),
})

/** A calendar date "YYYY-MM-DD". */
export const DateText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', maxLength: 10 })

export const AgeStatus = Type.Object({
  /** Empty until the user has stated it. */
  birthDate: Type.String(),
  /** Whole years today (shop time); -1 while no birth date is known. */
  age: Type.Integer(),
  /** Under 8: no box can be bought. */
  refused: Type.Boolean(),
  /** 8 to 17. */
  minor: Type.Boolean(),
  /** Shop time of the guardian's declaration; empty when none. */
  guardianConsentAt: Type.String(),
  guardianName: Type.String(),
  /** True when the user may buy boxes as far as age and consent go. */
  mayBuy: Type.Boolean(),
})

export const getAgeStatus = endpoint({
  name: 'getAgeStatus',
  method: 'GET',
  path: '/user/age',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: AgeStatus,
})

/** States the birth date, once; a second statement is refused. */
export const declareBirthDate = endpoint({
  name: 'declareBirthDate',
  method: 'POST',
  path: '/user/age',
  login: true,
  body: Type.Object({ birthDate: DateText }, { additionalProperties: false }),
  data: AgeStatus,
})

/** A minor's guardian declares consent; recorded with its time. */
export const declareGuardianConsent = endpoint({
  name: 'declareGuardianConsent',
  method: 'POST',
  path: '/user/age/guardian',
  login: true,
  body: Type.Object(
    {
      guardianName: Type.String({ minLength: 1, maxLength: 32 }),
      /** The guardian ticked the declaration. */
      agree: Type.Literal(true),
    },
    { additionalProperties: false },
  ),
  data: AgeStatus,
})

/** One kind of limit: what holds now and a raise waiting to take effect. Yuan; null is none. */
export const LimitState = Type.Object({
  limit: Type.Union([Type.Number(), Type.Null()]),
  pending: Type.Union([Type.Number(), Type.Null()]),
  /** Shop time the pending raise takes effect; empty when nothing waits. */
  pendingAt: Type.String(),
  /** The user's own limit together with the minors' limit, whichever is lower. */
  effective: Type.Union([Type.Number(), Type.Null()]),
  /** Box spending in the current day or month, yuan. */
  spent: Type.Number(),
})

export const SpendingLimits = Type.Object({
  daily: LimitState,
  monthly: LimitState,
  /** The highest price of one draw the shop sells, yuan. */
  drawPriceCap: Type.Number(),
  minor: Type.Boolean(),
})

export const getSpendingLimits = endpoint({
  name: 'getSpendingLimits',
  method: 'GET',
  path: '/user/limits',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: SpendingLimits,
})

/**
 * Sets the caller's limits in yuan, an absent one meaning none: lower ones hold at once, higher
 * ones (or none) after 24 hours.
 */
export const setSpendingLimits = endpoint({
  name: 'setSpendingLimits',
  method: 'POST',
  path: '/user/limits',
  login: true,
  body: Type.Object(
    { daily: Type.Optional(Yuan), monthly: Type.Optional(Yuan) },
    { additionalProperties: false },
  ),
  data: SpendingLimits,
})

export const UserSpending = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  phone: Type.String(),
  birthDate: Type.String(),
  minor: Type.Boolean(),
  spentToday: Type.Number(),
  spentMonth: Type.Number(),
  spentTotal: Type.Number(),
  dailyLimit: Type.Union([Type.Number(), Type.Null()]),
  monthlyLimit: Type.Union([Type.Number(), Type.Null()]),
})

/** Operator: each user's box spending (paid and open orders), biggest spenders first. */
export const adminSpending = endpoint({
  name: 'adminSpending',
  method: 'GET',
  path: '/admin/spending',
  login: false,
  query: Type.Object(
    { page: Type.Optional(Page), size: Type.Optional(Limit), uid: Type.Optional(Id) },
    { additionalProperties: false },
  ),
  data: Type.Array(UserSpending),
})

/** Operator: every recorded draw with the server's own check of it under the published rule. */
export const adminDraws = endpoint({
  name: 'adminDraws',
  method: 'GET',
  path: '/admin/draws',
  login: false,
  query: Type.Object(
    { page: Type.Optional(Page), size: Type.Optional(Limit), boxId: Type.Optional(Id) },
    { additionalProperties: false },
  ),
  data: Type.Array(
    Type.Intersect([DrawRecord, Type.Object({ uid: Type.Integer(), verified: Type.Boolean() })]),
  ),
})
