type Params = Record<string, unknown> | null | undefined

const asText = (value: unknown): string =>
  value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)

/**
 * Two filter records are the same filter when they have the same fields and every value reads the
 * same as text, so a screen writing 1 where it wrote "1" before does not reload its list.
 */
export function paramsEqual(previous: Params, next: Params): boolean {
  const a = previous ?? {}
  const b = next ?? {}
  const keys = Object.keys(b)
  if (keys.length !== Object.keys(a).length) return false
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(a, key) && asText(a[key]) === asText(b[key]),
  )
}
