/*
 * Checks which text `failureText` picks under each of its three orders, and that it still returns
 * some text when no field holds any. The shared errors differ in the fields they fill, so the
 * expected text shows which path won.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, failureText, type FailureOrder } from './errors'

const full = new ApiError({
  status: 400,
  msg: '信封消息',
  data: { data: { error: '服务器原因' } },
  response: { status: 400, data: { msg: '正文消息', message: '正文说明' } },
})
const noAnswer = new ApiError({ status: 0, msg: '' })
const bodyOnly = new ApiError({ status: 502, msg: '', response: { status: 502, data: {} } })
/**
 * The single space in `msg` is blank after trimming and the body has no `msg`, so the search goes
 * on to `message`.
 */
const messageOnly = new ApiError({
  status: 500,
  msg: ' ',
  response: { status: 500, data: { message: '正文说明' } },
})
/**
 * The outer `data` is the envelope and the inner one its payload, which matches the path
 * `data.data.error`.
 */
const errorOnly = new ApiError({ status: 409, msg: '', data: { data: { error: '库存不足' } } })

describe('failure toast text', () => {
  it.each<[string, unknown, FailureOrder, string]>([
    ['common: the envelope message first', full, 'common', '信封消息'],
    [
      'common: the body message when the envelope has none',
      new ApiError({ status: 500, msg: '', response: { status: 500, data: { msg: '正文消息' } } }),
      'common',
      '正文消息',
    ],
    ['common: the body description last', messageOnly, 'common', '正文说明'],
    ['login and order submission: the server reason first', full, 'errorFirst', '服务器原因'],
    [
      'login and order submission: then the envelope message',
      new ApiError({ status: 400, msg: '信封消息' }),
      'errorFirst',
      '信封消息',
    ],
    ['payment sheet: the envelope message first', full, 'errorSecond', '信封消息'],
    ['payment sheet: then the server reason', errorOnly, 'errorSecond', '库存不足'],
  ])('%s', (_case, error, order, text) => {
    expect(failureText(error, order)).toBe(text)
  })

  // Both `ApiError` values carry an empty `message` too, as it is set from `msg`, so they end at
  // the fixed fallback text, as do null and the plain string.
  it.each([noAnswer, bodyOnly, null, 'odd'])('never comes back empty (%#)', (error) => {
    expect(failureText(error).length).toBeGreaterThan(0)
  })
})
