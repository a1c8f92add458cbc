import { alpha_num, chs_phone, createValidator, required } from '@/utils/validator'

/** The phone field of the login and registration screens. */
export const accountRules = createValidator({
  account: [required(required.message('手机号码')), chs_phone()],
})

/** The code field: filled, letters and digits only. */
export const captchaRules = createValidator({
  captcha: [required(required.message('验证码')), alpha_num(alpha_num.message('验证码'))],
})
