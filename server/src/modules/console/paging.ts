/** The rows and total of one page of a console list. */
export const pageOf = <T>(list: T[], total: number | bigint | undefined, page: number, size: number) => ({
  list,
  total: Number(total ?? 0),
  page,
  size,
})

export const offsetOf = (page: number, size: number) => (page - 1) * size
