/*
 * Checks how names are masked: as a mobile number, a longer name or a short one.
 */
import { describe, expect, it } from 'vitest'
import { maskMemberName } from './memberName'

describe('a member name in the team lists', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    // Eleven digits the mobile pattern refuses: masked as any long name.
    ['12812345678', '12812345***'],
    ['14212345678', '14212345***'],
    ['Vellora玩家', 'Vellor***'],
    ['好运小鹿', '好***'],
    ['开箱达', '开箱*'],
    ['ab', 'a*'],
    ['鹿', '*'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => {
    expect(maskMemberName(name)).toBe(shown)
  })

  it('counts characters, not code units, so an emoji is masked whole', () => {
    // Each emoji takes two code units, so cutting by code units would leave four emoji instead of
    // one.
    expect(maskMemberName('🎁🎁🎁🎁')).toBe('🎁***')
  })
})
