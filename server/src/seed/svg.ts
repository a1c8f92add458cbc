const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** Splits a name into at most two lines of about `per` characters. */
function lines(name: string, per: number): string[] {
  const chars = [...name]
  if (chars.length <= per) return [name]
  return [chars.slice(0, per).join(''), chars.slice(per, per * 2).join('')]
}

/**
 * A coloured card with a name: a diagonal gradient of two hues, a soft circle and the name
 * in the middle. The hue comes from the caller so that neighbouring cards differ.
 */
export function card(options: {
  name: string
  hue: number
  width?: number
  height?: number
  caption?: string
}): string {
  const width = options.width ?? 400
  const height = options.height ?? 400
  const hue = ((options.hue % 360) + 360) % 360
  const text = lines(options.name, width > height ? 12 : 7)
  // A name of one or two characters (menu icons, avatars) fills the card; longer ones are set smaller.
  const short = [...options.name].length <= 2
  const size = Math.round(Math.min(width, height) / (short ? 2.2 : text.length > 1 ? 7.5 : 6.5))
  const top = height / 2 - ((text.length - 1) * size * 1.25) / 2 + size * 0.35
  const caption = options.caption
    ? `<text x="50%" y="${height - size * 0.6}" font-size="${Math.round(size * 0.5)}" fill="#ffffffcc" text-anchor="middle">${escapeXml(options.caption)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},78%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 48) % 360},82%,44%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" rx="${Math.round(Math.min(width, height) / 16)}" fill="url(#g)"/>
<circle cx="${width * 0.78}" cy="${height * 0.22}" r="${Math.min(width, height) * 0.18}" fill="#ffffff22"/>
<circle cx="${width * 0.18}" cy="${height * 0.85}" r="${Math.min(width, height) * 0.12}" fill="#ffffff1a"/>
<g font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif" font-weight="700">
${text.map((line, i) => `<text x="50%" y="${top + i * size * 1.25}" font-size="${size}" fill="#fff" text-anchor="middle">${escapeXml(line)}</text>`).join('\n')}
${caption}
</g>
</svg>
`
}
