import { showToast } from '@/platform'

/** One check of a field's value, with the message shown when it fails. */
export interface Rule {
  name: string
  message: string
  test: (value: unknown) => boolean
}

export interface FailedRule {
  field: string
  rule: string
  message: string
}

/** What `validate` rejects with: every field's first failed rule, in the order of the rule map. */
export class ValidationError extends Error {
  constructor(readonly errors: FailedRule[]) {
    super(errors[0]?.message ?? '校验失败')
    this.name = 'ValidationError'
  }
}

export type RuleMap = Record<string, Rule[]>

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** A rule that checks only filled values, so an empty field is reported by `required` alone. */
function patternRule(name: string, pattern: RegExp, message: string): Rule {
  return { name, message, test: (value) => isEmpty(value) || pattern.test(String(value)) }
}

export const required = Object.assign(
  (message = required.message('此项')): Rule => ({
    name: 'required',
    message,
    test: (value) => !isEmpty(value),
  }),
  { message: (label: string) => `请输入${label}` },
)

/** A mainland mobile number: "1", one digit from 3 to 9, nine more digits. */
export const chs_phone = Object.assign(
  (message = chs_phone.message('手机号码')): Rule => patternRule('chs_phone', /^1[3-9]\d{9}$/, message),
  { message: (label: string) => `请输入正确的${label}` },
)

export const alpha_num = Object.assign(
  (message = alpha_num.message('此项')): Rule => patternRule('alpha_num', /^[A-Za-z0-9]+$/, message),
  { message: (label: string) => `${label}只能包含字母和数字` },
)

export interface Validator {
  /** Settles with the values when every rule holds; rejects with a ValidationError otherwise. */
  validate<T extends Record<string, unknown>>(values: T): Promise<T>
}

/** The validator factory installed as `$validator`: a rule map in, a validator out. */
export function createValidator(rules: RuleMap): Validator {
  return {
    validate(values) {
      const errors: FailedRule[] = []
      for (const [field, fieldRules] of Object.entries(rules)) {
        const failed = fieldRules.find((rule) => !rule.test(values[field]))
        if (failed) errors.push({ field, rule: failed.name, message: failed.message })
      }
      return errors.length === 0 ? Promise.resolve(values) : Promise.reject(new ValidationError(errors))
    },
  }
}

/** The shared failure handler: tells the user the message of the first failed rule. */
export function validatorDefaultCatch(failure: unknown): void {
  if (!(failure instanceof ValidationError)) throw failure
  showToast({ title: failure.message, icon: 'none', duration: 2000 })
}
