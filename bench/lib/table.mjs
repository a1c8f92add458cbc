// The bench's one table: each row a measure for this client and for the baseline, its budget
// from DESIGN.md ("Performance budgets") and whether it holds.

export const kb = (bytes) =>
  bytes === null || bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value) => (value === null || value === undefined ? 'n/a' : `${Math.round(value)} ms`)
export const num = (value, digits = 0) =>
  value === null || value === undefined ? 'n/a' : Number(value).toFixed(digits)

/** A row; `holds` true/false gives ok/FAIL, null gives n/a, undefined means there is no budget. */
export const row = (area, measure, client, baseline, budget = '—', holds = undefined, note = '') => ({
  area,
  measure,
  client,
  baseline,
  budget,
  verdict: holds === undefined ? '—' : holds === null ? 'n/a' : holds ? 'ok' : 'FAIL',
  note,
})

/** `holds` for "value ≤ limit" when the value exists. */
export const atMost = (value, limit) => (value === null || value === undefined ? null : value <= limit)
export const atLeast = (value, limit) => (value === null || value === undefined ? null : value >= limit)

const escapeCell = (text) => String(text).replace(/\|/g, '\\|')

export function renderTable(rows) {
  const header = ['area', 'measure', 'Vellora', 'baseline', 'budget', 'verdict', 'note']
  const lines = [header, header.map(() => '---')]
  for (const r of rows) {
    lines.push([r.area, r.measure, r.client, r.baseline, r.budget, r.verdict, r.note].map(escapeCell))
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}
