/*
 * Declares a public GET call, without an input schema, answering `ok`.
 */
import { Type } from 'typebox'
import { endpoint } from './endpoint.ts'

export const getHealth = endpoint({
  name: 'getHealth',
  method: 'GET',
  path: '/health',
  login: false,
  data: Type.Object({ ok: Type.Boolean() }),
})
