// Title-bar glyphs are drawn with an icon font; each font file is declared once.
const families = new Map<string, string>()

export function iconFontFamily(src: string): string {
  let family = families.get(src)
  if (family) return family
  family = `v-iconfont-${families.size + 1}`
  families.set(src, family)
  const style = document.createElement('style')
  style.textContent = `@font-face{font-family:"${family}";src:url(${JSON.stringify(src)});font-display:block}`
  document.head.appendChild(style)
  return family
}
