// `--report`: every chunk of the client build by compressed size, to see what a budget pays for.
import { chunkComposition, cssComposition } from './composition.mjs'
import { kb } from './table.mjs'

/** The first-load chunks split by package and folder (from the source maps of a --report build). */
function compositionSection(outDir, analysis) {
  const lines = []
  for (const chunk of analysis.chunks.filter((c) => c.firstLoad)) {
    const parts = chunkComposition(outDir, chunk.file)
    // A chunk with no composition gets no section, though it still has its row in the main table.
    if (!parts) continue
    // Falls back to 1 so that the shares below never divide by zero.
    const mapped = parts.reduce((sum, part) => sum + part.chars, 0) || 1
    lines.push('', `## ${chunk.file} (${kb(chunk.gzip)} gz): what it holds`, '')
    lines.push('| package or folder | characters | share | ~gzip |', '| --- | --- | --- | --- |')
    // Only the first twenty parts are printed, but the total counts all of them, so the printed
    // shares can add up to less than 100 %.
    for (const part of parts.slice(0, 20)) {
      // The gzip column is an estimate by character count: 250 of 1,000 characters in a chunk of
      // 30,000 gzip bytes is 25.0 %, or about 7,500 bytes.
      const share = part.chars / mapped
      lines.push(
        `| ${part.group} | ${part.chars} | ${(share * 100).toFixed(1)} % | ${kb(chunk.gzip * share)} |`,
      )
    }
  }
  for (const file of analysis.renderBlockingCss.files) {
    const parts = cssComposition(outDir, file)
    const total = parts.reduce((sum, part) => sum + part.chars, 0) || 1
    const gzip = analysis.renderBlockingCss.sizeOf[file]
    lines.push('', `## ${file} (${kb(gzip)} gz, render-blocking): what it holds`, '')
    lines.push('| rules | characters | share | ~gzip |', '| --- | --- | --- | --- |')
    for (const part of parts) {
      const share = part.chars / total
      lines.push(`| ${part.group} | ${part.chars} | ${(share * 100).toFixed(1)} % | ${kb(gzip * share)} |`)
    }
  }
  return lines
}

/** The biggest rule groups of the render-blocking stylesheets, for the table's note. */
export function renderBlockingGroups(outDir, analysis) {
  // Sums each group over all the sheets: a quarter of an 8,000-byte sheet plus half of a
  // 2,000-byte one gives 3,000 bytes.
  const totals = new Map()
  for (const file of analysis.renderBlockingCss.files) {
    const parts = cssComposition(outDir, file)
    const total = parts.reduce((sum, part) => sum + part.chars, 0) || 1
    const gzip = analysis.renderBlockingCss.sizeOf[file]
    for (const part of parts)
      totals.set(part.group, (totals.get(part.group) ?? 0) + (gzip * part.chars) / total)
  }
  // Sorts while the sizes are still numbers; kb() then turns them into text.
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([group, gzip]) => `${group} ~${kb(gzip)}`)
}

/** The biggest groups of the first-load chunks, for the table's note. */
export function firstLoadGroups(outDir, analysis, limit = 4) {
  const totals = new Map()
  for (const chunk of analysis.chunks.filter((c) => c.firstLoad)) {
    // A chunk without a composition adds nothing, so the totals cover only chunks that could be
    // split.
    const parts = chunkComposition(outDir, chunk.file) ?? []
    const mapped = parts.reduce((sum, part) => sum + part.chars, 0) || 1
    for (const part of parts)
      totals.set(part.group, (totals.get(part.group) ?? 0) + (chunk.gzip * part.chars) / mapped)
  }
  // Cut to the limit after sorting, so groups are ranked by their total over all first-load chunks
  // and not by their size in one.
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([group, gzip]) => `${group} ~${kb(gzip)}`)
}

export function bundleReport(analysis, outDir) {
  const lines = [
    '# Client build, chunks by gzip size',
    '',
    '| chunk | source | gzip | brotli | raw | first load | page |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ]
  // Rows keep the order of analysis.chunks, which analyseBuild has already sorted by gzip size,
  // largest first.
  for (const chunk of analysis.chunks) {
    lines.push(
      `| ${chunk.file} | ${chunk.key} | ${kb(chunk.gzip)} | ${kb(chunk.brotli)} | ${kb(chunk.raw)} | ${
        chunk.firstLoad ? 'yes' : ''
      } | ${chunk.isPage ? 'yes' : ''} |`,
    )
  }
  lines.push(...compositionSection(outDir, analysis))
  return `${lines.join('\n')}\n`
}
