// `--report`: every chunk of the client build by compressed size, to see what a budget pays for.
import { kb } from './table.mjs'

export function bundleReport(analysis) {
  const lines = [
    '# Client build, chunks by gzip size',
    '',
    '| chunk | source | gzip | brotli | raw | first load | page |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ]
  for (const chunk of analysis.chunks) {
    lines.push(
      `| ${chunk.file} | ${chunk.key} | ${kb(chunk.gzip)} | ${kb(chunk.brotli)} | ${kb(chunk.raw)} | ${
        chunk.firstLoad ? 'yes' : ''
      } | ${chunk.isPage ? 'yes' : ''} |`,
    )
  }
  return `${lines.join('\n')}\n`
}
