/*
 * Puts a made-up endpoint on a bare Fastify instance and checks that its reply carries only the
 * fields its `data` schema states. `route` ties the row to the handler, `ok` builds the envelope,
 * and `inject` sends the request without opening a port.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import type { EndpointDef } from '@vellora/contract'
import { ok } from '../src/http/envelope.ts'
import { route } from '../src/http/route.ts'

const probe = {
  name: 'probe',
  method: 'GET',
  path: '/probe',
  login: false,
  data: Type.Object({ nickname: Type.String(), items: Type.Array(Type.Object({ id: Type.Integer() })) }),
} satisfies EndpointDef

describe('answers written by their row', () => {
  it('leaves out what the row does not state, at the top and inside lists', async () => {
    const app = Fastify()
    // A handler that hands over a whole row, as a careless `selectAll` would.
    route(app, probe, async () =>
      ok({ nickname: '小满', password_hash: 'scrypt$…', items: [{ id: 1, owner_phone: '13800000000' }] }),
    )
    // The row says '/probe'; `route` serves it under '/api'.
    const answer = await app.inject({ url: '/api/probe' })
    expect(answer.json()).toEqual({
      status: 200,
      msg: 'success',
      data: { nickname: '小满', items: [{ id: 1 }] },
      success: true,
    })
    await app.close()
  })
})
