/*
 * Declares two signed-in, paged ledger queries, one for money and one for diamonds, that share a
 * row shape and an in/out filter.
 */
import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'
import { TabQuery } from './cabinet.ts'

export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 in, 0 out. */
  pm: Type.Integer(),
  /** Yuan for money, whole diamonds for diamonds. */
  number: Type.Number(),
  createTime: Type.String(),
})

/** 3 all, 1 in, 0 out. */
const Pm = Type.Integer({ minimum: 0, maximum: 3 })

/**
 * `pm` is required, so asking for everything means sending 3; spreading `TabQuery` admits the tab
 * strip's extra fields, which `additionalProperties: false` would otherwise exclude.
 */
export const getBillList = endpoint({
  name: 'getBillList',
  method: 'GET',
  path: '/userOrder/list',
  login: true,
  query: Type.Object({ ...TabQuery, pm: Pm }, { additionalProperties: false }),
  data: Type.Array(LedgerEntry),
})

/**
 * `number` counts diamonds here, though the shared schema would also accept fractions.
 */
export const getDiamondBillList = endpoint({
  name: 'getDiamondBillList',
  method: 'GET',
  path: '/userIntegral/list',
  login: true,
  query: Type.Object({ ...TabQuery, pm: Pm }, { additionalProperties: false }),
  data: Type.Array(LedgerEntry),
})
