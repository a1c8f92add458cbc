import { Type, type TSchema } from 'typebox'
import type { EndpointDef } from '../endpoint.ts'
import type { ConsoleAction } from './roles.ts'

/**
 * A console endpoint: a row of the endpoint table (no shop-user login) that names the console
 * action it performs; `action` null is open to every signed-in operator, `public` to anyone.
 */
export interface ConsoleEndpointDef extends EndpointDef {
  login: false
  action: ConsoleAction | null
  public?: true
}

export const consoleEndpoint = <const E extends ConsoleEndpointDef>(def: E): E => def

export const PageQuery = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
}

/** One page of a list the server pages: the rows and how many there are in all. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ list: Type.Array(row), total: Type.Integer(), page: Type.Integer(), size: Type.Integer() })

/** Date text "2024-05-01" (a day in the shop's time zone). */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const Phone = Type.String({ pattern: '^1\\d{10}$' })
