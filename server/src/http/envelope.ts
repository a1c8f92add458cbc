/** The shape of every answer: a refusal carries the same number as its HTTP status. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data?: T
  success: boolean
}

export const ok = <T>(data?: T, msg = 'success'): Envelope<T> => ({ status: 200, msg, data, success: true })
