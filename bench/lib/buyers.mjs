// The buyers of the purchase rows: users of their own, each logged in through the sandbox, with
// a top-up and a stated adult age (grow-history.ts), so that purchases at once are made by
// different people, as in a shop: one buyer on every connection shares its pages, counters and
// lock among all of them, which flatters what one purchase costs.
import { loadEndpoints } from './contract.mjs'
import { growHistory } from './grow-history.mjs'
import { sandboxLogin } from './session.mjs'

/** The phones of `count` bench buyers (the same ones in every row). */
export const buyerPhones = (count) =>
  Array.from({ length: count }, (_, i) => `1390000${String(i).padStart(4, '0')}`)

/** Logs in the buyers of `phones` and gives each `balanceFen` to spend: their tokens, in order. */
export async function readyBuyers(server, phones, balanceFen) {
  const endpoints = await loadEndpoints()
  const tokens = []
  for (const phone of phones) {
    const session = await sandboxLogin(server, endpoints, phone)
    if (!session.token) throw new Error(`no login for ${phone}: ${session.why}`)
    tokens.push(session.token)
  }
  growHistory(server, { orders: 0, boxes: 0, balanceFen, phones })
  return tokens
}
