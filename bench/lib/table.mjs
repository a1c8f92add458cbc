// The bench's one table: each row a measure for this client and for the baseline, its budget
// from DESIGN.md ("Performance budgets") and whether it holds.

export const kb = (bytes) =>
  bytes === null || bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value) => (value === null || value === undefined ? 'n/a' : `${Math.round(value)} ms`)
export const num = (value, digits = 0) =>
  value === null || value === undefined ? 'n/a' : Number(value).toFixed(digits)

/** Vellora's figure over the baseline's, as the table writes it ("8.8×"). */
export const ratioOf = (client, baseline) =>
  Number.isFinite(client) && Number.isFinite(baseline) && baseline > 0
    ? `${(client / baseline).toFixed(1)}×`
    : '—'

/**
 * A row; `holds` true/false gives ok/FAIL, null gives n/a, undefined means there is no budget;
 * `ratio` is Vellora's figure over the baseline's where both are numbers of the same thing.
 */
export const row = (
  area,
  measure,
  client,
  baseline,
  budget = '—',
  holds = undefined,
  note = '',
  ratio = '—',
) => ({
  area,
  measure,
  client,
  baseline,
  ratio,
  budget,
  verdict: holds === undefined ? '—' : holds === null ? 'n/a' : holds ? 'ok' : 'FAIL',
  note,
})

/** `holds` for "value ≤ limit" when the value exists. */
export const atMost = (value, limit) => (value === null || value === undefined ? null : value <= limit)
export const atLeast = (value, limit) => (value === null || value === undefined ? null : value >= limit)

const escapeCell = (text) => String(text).replace(/\|/g, '\\|')

export function renderTable(rows) {
  const header = ['area', 'measure', 'Vellora', 'baseline', 'ratio', 'budget', 'verdict', 'note']
  const lines = [header, header.map(() => '---')]
  for (const r of rows) {
    lines.push(
      [r.area, r.measure, r.client, r.baseline, r.ratio, r.budget, r.verdict, r.note].map(escapeCell),
    )
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}
