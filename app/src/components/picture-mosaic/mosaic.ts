export interface Mosaic {
  /** Picture 1 large, 2 and 3 stacked beside it. */
  first: [string, string, string]
  /** Pictures 4, 5 and 6; absent with three pictures, with empty squares for missing ones. */
  second: [string, string, string] | null
}

/** Nothing below three pictures; at most six are shown. */
export function mosaicOf(pictures: readonly string[] | null | undefined): Mosaic | null {
  const list = pictures ?? []
  if (list.length < 3) return null
  const at = (i: number) => list[i] ?? ''
  return {
    first: [at(0), at(1), at(2)],
    second: list.length >= 4 ? [at(3), at(4), at(5)] : null,
  }
}
