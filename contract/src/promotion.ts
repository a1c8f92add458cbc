import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'
import { Id, Limit, Page, ShortText } from './common.ts'

/**
 * Promotion grades (`isPromoter`): 0 ordinary user, 1 promoter, 2 agent (made so by the inviter),
 * 3 suspended from the programme. Grades 1 and 2 may make their direct downline agents.
 */
export const Grade = Type.Integer({ minimum: 0, maximum: 3 })

/** Team list order: newest members first unless asked otherwise. */
export const TeamSort = Type.Union([Type.Literal(''), Type.Literal('time_desc'), Type.Literal('time_asc')])

const teamQuery = {
  page: Page,
  limit: Limit,
  /** 0 lists every grade; 1 to 3 only members of that grade. */
  grade: Type.Optional(Grade),
  /** Part of the nickname searched for; empty lists everyone. */
  keyword: Type.Optional(ShortText(32)),
  sort: Type.Optional(TeamSort),
}

export const TeamMember = Type.Object(
  {
    uid: Type.Integer(),
    avatar: Type.String(),
    nickname: Type.String(),
    isPromoter: Type.Integer(),
    /** Name of the grade. */
    promoterStr: Type.String(),
    /** When the member joined, "YYYY-MM-DD HH:mm:ss". */
    time: Type.String(),
    /** Commission the caller earned on this member's own purchases, yuan. */
    directBrokage: Type.Number(),
    /** Commission the caller earned on purchases of this member's downline, yuan. */
    indirectBrokage: Type.Number(),
    /** How many users this member brought in. */
    childCount: Type.Integer(),
  },
  { additionalProperties: false },
)

export const TeamPage = Type.Object(
  {
    list: Type.Array(TeamMember),
    /** Members matching the filter over all pages. */
    count: Type.Integer(),
  },
  { additionalProperties: false },
)

export const getSpreadNext = endpoint({
  name: 'getSpreadNext',
  method: 'POST',
  path: '/box/spread/next',
  login: true,
  body: Type.Object(teamQuery, { additionalProperties: false }),
  data: TeamPage,
})

export const spreadThirdNext = endpoint({
  name: 'spreadThirdNext',
  method: 'POST',
  path: '/box/spread/third/next',
  login: true,
  /** `uid`: the caller's own downline member whose downline is listed. */
  body: Type.Object({ ...teamQuery, uid: Id }, { additionalProperties: false }),
  data: TeamPage,
})

export const setPromoter = endpoint({
  name: 'setPromoter',
  method: 'GET',
  path: '/box/setPromoter',
  login: true,
  query: Type.Object({ uid: Id }, { additionalProperties: false }),
  data: Type.Null(),
})

/** Head count of the caller's team. */
export const TeamCounts = Type.Object(
  {
    /** Both levels together. */
    total: Type.Integer(),
    firstCount: Type.Integer(),
    secondCount: Type.Integer(),
    /** Direct downline members of grade 1 or 2. */
    promoterCount: Type.Integer(),
  },
  { additionalProperties: false },
)

export const getSpreadUser = endpoint({
  name: 'getSpreadUser',
  method: 'POST',
  path: '/box/spread/people',
  login: true,
  body: Type.Object({}, { additionalProperties: false }),
  data: TeamCounts,
})

export const SpreadOrder = Type.Object(
  {
    orderId: Type.String(),
    /** 1: bought by a direct downline member; 2: by a member of their downline. */
    level: Type.Integer(),
    uid: Type.Integer(),
    nickname: Type.String(),
    avatar: Type.String(),
    /** Paid amount of the order, yuan. */
    orderPrice: Type.Number(),
    /** Commission earned on it, yuan. */
    brokerage: Type.Number(),
    time: Type.String(),
  },
  { additionalProperties: false },
)

export const getSpreadOrder = endpoint({
  name: 'getSpreadOrder',
  method: 'POST',
  path: '/box/spread/order',
  login: true,
  body: Type.Object({ page: Page, limit: Limit }, { additionalProperties: false }),
  data: Type.Object(
    { list: Type.Array(SpreadOrder), count: Type.Integer() },
    { additionalProperties: false },
  ),
})

/** One movement of the caller's commission. */
export const CommissionEntry = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    /** 1 in, 0 out. */
    pm: Type.Integer(),
    /** Yuan. */
    number: Type.Number(),
    createTime: Type.String(),
    /** The commission held right after this movement, yuan. */
    balance: Type.Number(),
    /** The box order a commission credit came from; empty for other movements. */
    orderId: Type.String(),
    /** 1 or 2 for a commission credit (the buyer's distance in the team); 0 for other movements. */
    level: Type.Integer(),
  },
  { additionalProperties: false },
)

/** The type appended to the path: "3" every movement, "1" income only, "0" spending only. */
export const CommissionType = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('3')])

export const getCommissionInfo = endpoint({
  name: 'getCommissionInfo',
  method: 'GET',
  path: '/box/spread/commission/:type',
  login: true,
  query: Type.Object(
    { page: Type.Optional(Page), limit: Type.Optional(Limit) },
    { additionalProperties: false },
  ),
  data: Type.Object(
    { list: Type.Array(CommissionEntry), count: Type.Integer() },
    { additionalProperties: false },
  ),
})

/** Figures of the commission centre, yuan. */
export const CommissionFigures = Type.Object(
  {
    /** Commission available now. */
    commissionCount: Type.Number(),
    /** Commission earned yesterday (server's local day). */
    lastDayCount: Type.Number(),
    /** Withdrawn so far, pending withdrawals included. */
    extractCount: Type.Number(),
    /** Commission earned over all time. */
    totalCount: Type.Number(),
  },
  { additionalProperties: false },
)

export const getSpreadInfo = endpoint({
  name: 'getSpreadInfo',
  method: 'GET',
  path: '/box/commission',
  login: true,
  query: Type.Object({}, { additionalProperties: false }),
  data: CommissionFigures,
})

/**
 * Operator: sets a user's promotion grade (0 ordinary, 1 promoter, 2 agent, 3 suspended).
 * Guarded by the admin token (header "x-admin-token").
 */
export const setUserGrade = endpoint({
  name: 'setUserGrade',
  method: 'POST',
  path: '/admin/user/grade',
  login: false,
  body: Type.Object({ uid: Id, grade: Grade }, { additionalProperties: false }),
  data: Type.Object(
    {
      uid: Type.Integer(),
      /** The grade before the change. */
      previous: Type.Integer(),
      grade: Type.Integer(),
      promoterStr: Type.String(),
    },
    { additionalProperties: false },
  ),
})
