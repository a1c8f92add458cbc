/** The hand-over of a new red envelope from the form to the chat room, in device storage. */
export const RED_ENVELOPE_KEY = 'redEnvelopeData'

export interface RedEnvelopeData {
  type: 'luck' | 'normal'
  number: string
  blessing: string
  money: string
}

// Number fields hand their values over as numbers; read every value as text.
const text = (value: unknown) => String(value ?? '').trim()

/** The form's checks: the amount of the tab in use above 0, then a whole count above 0. */
export function envelopeRefusal(
  type: 'luck' | 'normal',
  form: { number: string | number; luckMoney: string | number; normalMoney: string | number },
): string | null {
  const money = text(type === 'luck' ? form.luckMoney : form.normalMoney)
  if (money === '' || !(Number(money) > 0)) return '金额不能为空'
  const count = text(form.number)
  if (!/^\d+$/.test(count) || Number(count) <= 0) return '数量填写大于0的整数'
  return null
}

export function envelopeRecord(
  type: 'luck' | 'normal',
  form: {
    number: string | number
    luckMoney: string | number
    normalMoney: string | number
    blessing: string
  },
): RedEnvelopeData {
  return {
    type,
    number: text(form.number),
    blessing: text(form.blessing) === '' ? '恭喜发财' : String(form.blessing),
    money: text(type === 'luck' ? form.luckMoney : form.normalMoney),
  }
}
