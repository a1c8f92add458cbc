import type { Static, TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

/**
 * One row of the endpoint table. The client takes `path` (and the types) for its endpoint
 * functions; the server registers the route from the same row and validates `query` (GET)
 * or `body` (POST) with its schema. `login` false marks a public call.
 */
export interface EndpointDef {
  name: string
  method: Method
  path: string
  login: boolean
  query?: TSchema
  body?: TSchema
  /** Shape of the envelope's `data` on success, where it is worth stating. */
  data?: TSchema
}

export const endpoint = <const E extends EndpointDef>(def: E): E => def

/**
 * The record a schema describes, as a type. The client names its records with it, so they follow
 * the schemas the server answers by; being a type, it brings nothing of the schemas into a bundle.
 */
export type RecordOf<S extends TSchema> = Static<S>

/** The type of an endpoint's `data` on success. */
export type DataOf<E extends EndpointDef> = E['data'] extends TSchema ? Static<E['data']> : unknown

/** The JSON envelope every API answer carries. */
export interface ApiResponse<T = unknown> {
  status: number
  msg: string
  data?: T
  success?: boolean
}
