import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

export const ConsoleUser = Type.Object({
  uid: Type.Integer(),
  userCode: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  /** Fen. */
  nowMoney: Type.Integer(),
  integral: Type.Integer(),
  /** Fen. */
  brokerage: Type.Integer(),
  /** 0 ordinary, 1 promoter, 2 agent, 3 suspended. */
  grade: Type.Integer(),
  spreadUid: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: Type.String(),
})

export const searchUsers = consoleEndpoint({
  name: 'consoleSearchUsers',
  method: 'GET',
  path: '/console/users',
  login: false,
  action: 'users.view',
  /** `q`: a phone (or its start), a user code, or a uid; empty lists the newest users. */
  query: Type.Object(
    { ...PageQuery, q: Type.Optional(Type.String({ maxLength: 32 })) },
    { additionalProperties: false },
  ),
  data: Paged(ConsoleUser),
})

export const UserRecords = Type.Union([
  Type.Literal('orders'),
  Type.Literal('cabinet'),
  Type.Literal('ledger'),
  Type.Literal('draws'),
  Type.Literal('commissions'),
])

/** One page of a user's records of one kind; rows are flat records of text and numbers. */
export const userRecords = consoleEndpoint({
  name: 'consoleUserRecords',
  method: 'GET',
  path: '/console/users/records',
  login: false,
  action: 'users.view',
  query: Type.Object({ ...PageQuery, uid: Id, kind: UserRecords }, { additionalProperties: false }),
  data: Paged(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]))),
})

export const userDetail = consoleEndpoint({
  name: 'consoleUserDetail',
  method: 'GET',
  path: '/console/users/detail',
  login: false,
  action: 'users.view',
  query: Type.Object({ uid: Id }, { additionalProperties: false }),
  data: ConsoleUser,
})

export const adjustBalance = consoleEndpoint({
  name: 'consoleAdjustBalance',
  method: 'POST',
  path: '/console/users/adjust',
  login: false,
  action: 'users.adjust',
  body: Type.Object(
    {
      uid: Id,
      account: Type.Union([Type.Literal('balance'), Type.Literal('integral')]),
      /** 1 credits, 0 debits. */
      pm: Type.Union([Type.Literal(0), Type.Literal(1)]),
      /** Fen for the balance, whole diamonds for integral. */
      amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
      reason: Type.String({ maxLength: 100 }),
      /** Chosen by the console per adjustment, so a repeated send moves nothing twice. */
      requestId: Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' }),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ user: ConsoleUser }),
})

export const changeGrade = consoleEndpoint({
  name: 'consoleChangeGrade',
  method: 'POST',
  path: '/console/users/grade',
  login: false,
  action: 'users.grade',
  body: Type.Object(
    { uid: Id, grade: Type.Integer({ minimum: 0, maximum: 3 }), reason: Type.String({ maxLength: 100 }) },
    { additionalProperties: false },
  ),
  data: Type.Object({ user: ConsoleUser }),
})
