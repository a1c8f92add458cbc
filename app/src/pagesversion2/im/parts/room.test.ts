/*
 * Checks the rules of the local chat room and of its red-envelope form, which are plain functions
 * and need no mounted page or server. The room half covers picture size, recording length, message
 * ids and the sample messages. In the form half, envelopeRefusal gives the toast to show, or null
 * when the form is accepted, and envelopeRecord gives what is handed over.
 */
import { describe, expect, it } from 'vitest'
import { envelopeRecord, envelopeRefusal } from '../IM-hand/envelope'
import { fitPicture, nextId, olderSamples, sampleConversation, voiceLength } from './room'

describe('the local chat room', () => {
  // For 1920 × 1080 the width takes the full 350 and the height is 350 / (1920 / 1080) = 196.875,
  // rounded to 196.88. A picture that fits the box on both sides, such as 200 × 200, keeps its own
  // size in px.
  it.each([
    [1920, 1080, { width: 'calc(350 * var(--rpx))', height: 'calc(196.88 * var(--rpx))' }],
    [1080, 1920, { width: 'calc(196.88 * var(--rpx))', height: 'calc(350 * var(--rpx))' }],
    [400, 400, { width: 'calc(350 * var(--rpx))', height: 'calc(350 * var(--rpx))' }],
    [200, 200, { width: '200px', height: '200px' }],
  ])('a picture of %i × %i shows at %j', (w, h, size) => {
    expect(fitPicture(w, h)).toEqual(size)
  })

  it.each([
    [0, '00:00'],
    [6, '00:06'],
    [65, '01:05'],
    [600, '10:00'],
  ])('a recording of %i s is sent as %s', (seconds, text) => {
    expect(voiceLength(seconds)).toBe(text)
  })

  it('numbers a new message after the last one, and opens with envelopes 0 and 1', () => {
    const list = sampleConversation()
    expect(nextId(list)).toBe(list.at(-1)!.msg.id + 1)
    expect(nextId([])).toBe(0)
    // The list also holds a system message of type redEnvelope, which has no rid, so the filter
    // needs the "user" check too.
    const rids = list
      .filter((m) => m.type === 'user' && m.msg.type === 'redEnvelope')
      .map((m) => m.msg.content.rid)
    expect(rids).toEqual([0, 1])
  })

  it('older samples are four messages with ids from 1 to 1000', () => {
    // Fixed draws reach both ends of the range: 0 gives id 1, 0.5 gives 501 and 0.999999 gives
    // 1000.
    const ids = [0, 0.5, 0.999999].flatMap((r) => olderSamples(() => r).map((m) => m.msg.id))
    expect(ids.every((id) => id >= 1 && id <= 1000)).toBe(true)
    expect(olderSamples()).toHaveLength(4)
  })
})

describe('the red-envelope form', () => {
  // The default number is valid and both amounts are empty, so each case spells out only the
  // fields it is about.
  const form = (
    fields: Partial<{ number: string; luckMoney: string; normalMoney: string; blessing: string }>,
  ) => ({
    number: '3',
    luckMoney: '',
    normalMoney: '',
    blessing: '',
    ...fields,
  })

  // Only the amount of the tab in use counts: "luck" with a normalMoney of 5 is still refused. An
  // amount of "0" is refused with the same toast as an empty one.
  it.each([
    ['luck', form({ luckMoney: '' }), '金额不能为空'],
    ['luck', form({ luckMoney: '0', normalMoney: '5' }), '金额不能为空'],
    ['normal', form({ luckMoney: '5' }), '金额不能为空'],
    ['luck', form({ luckMoney: '5', number: '0' }), '数量填写大于0的整数'],
    ['luck', form({ luckMoney: '5', number: '2.5' }), '数量填写大于0的整数'],
    ['luck', form({ luckMoney: '5', number: '' }), '数量填写大于0的整数'],
    ['luck', form({ luckMoney: '5' }), null],
    ['normal', form({ normalMoney: '0.5' }), null],
  ] as const)('%s with %j → %j', (type, fields, toast) => {
    expect(envelopeRefusal(type, fields)).toBe(toast)
  })

  it('hands over the amount of the tab in use, with 恭喜发财 for an empty blessing', () => {
    expect(envelopeRecord('normal', form({ luckMoney: '9', normalMoney: '2' }))).toEqual({
      type: 'normal',
      number: '3',
      blessing: '恭喜发财',
      money: '2',
    })
    expect(envelopeRecord('luck', form({ luckMoney: '9', blessing: '好运' })).money).toBe('9')
  })
})

describe('the red-envelope form with number fields', () => {
  it('reads numbers handed over by the fields as typed', () => {
    // Here the number and the amount are numbers, not strings; the record must still carry them as
    // strings, "2" and "1".
    const fields = { number: 2, luckMoney: '', normalMoney: 1, blessing: '' }
    expect(envelopeRefusal('normal', fields)).toBeNull()
    expect(envelopeRefusal('normal', { ...fields, number: 2.5 })).toBe('数量填写大于0的整数')
    expect(envelopeRecord('normal', fields)).toEqual({
      type: 'normal',
      number: '2',
      blessing: '恭喜发财',
      money: '1',
    })
  })
})
