/*
 * Tests the validator factory with a login-like rule map, and the default catch that turns a
 * ValidationError into a toast. The platform module is replaced by a fake whose showToast records
 * its calls, and it is reset before each test so that call counts start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this mock above the imports; the validator is still loaded dynamically below,
// after the fake it will use.
vi.mock('@/platform', () => import('../../test/fakePlatform'))

const platform = await import('../../test/fakePlatform')
const { alpha_num, chs_phone, createValidator, required, ValidationError, validatorDefaultCatch } =
  await import('./validator')

beforeEach(() => platform.resetPlatform())

const loginRules = () =>
  createValidator({
    account: [required(required.message('手机号码')), chs_phone()],
    captcha: [required(required.message('验证码')), alpha_num(alpha_num.message('验证码'))],
  })

/**
 * Flattens a rejection into "field:rule" texts in rule map order, so the table can compare plain
 * lists.
 */
async function failedRules(values: Record<string, unknown>) {
  const failure = await loginRules()
    .validate(values)
    .then(
      () => null,
      (error: unknown) => error,
    )
  return failure instanceof ValidationError ? failure.errors.map((e) => `${e.field}:${e.rule}`) : []
}

describe('validator factory', () => {
  // Blank text counts as empty, so only `required` reports it and the pattern rules let it pass. A
  // numeric account is turned into text before matching, which is why 13812345678 holds.
  it.each([
    [{ account: '13812345678', captcha: 'a1B2' }, []],
    [{ account: '', captcha: '' }, ['account:required', 'captcha:required']],
    [{ account: '   ', captcha: '1234' }, ['account:required']],
    [{ account: '12812345678', captcha: '1234' }, ['account:chs_phone']],
    [{ account: '1381234567', captcha: '1234' }, ['account:chs_phone']],
    [{ account: 13812345678, captcha: '12 4' }, ['captcha:alpha_num']],
    [{ account: '13812345678', captcha: '验证' }, ['captcha:alpha_num']],
  ])('%j fails %j', async (values, expected) => {
    expect(await failedRules(values)).toEqual(expected)
  })

  it('settles with the values when every rule holds', async () => {
    const values = { account: '19912345678', captcha: 'x9' }
    // toBe demands the very object passed in, not an equal copy.
    await expect(loginRules().validate(values)).resolves.toBe(values)
  })

  it('reports the message of the first failed rule through the default catch', async () => {
    await loginRules().validate({ account: '', captcha: '' }).catch(validatorDefaultCatch)
    expect(platform.showToast).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({
      title: required.message('手机号码'),
      icon: 'none',
      duration: 2000,
    })
    expect(required.message('手机号码')).toContain('手机号码')
  })

  it('passes other failures on instead of swallowing them', () => {
    const bug = new TypeError('bug')
    expect(() => validatorDefaultCatch(bug)).toThrow(bug)
  })
})
