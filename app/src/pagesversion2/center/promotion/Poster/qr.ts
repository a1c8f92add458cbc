import type { QRCode as QrSymbol } from 'qrcode'

/** The QR library is loaded with the card, not with the app's first page. */
const library = () => import('qrcode').then((module) => ('default' in module ? module.default : module))

/** The QR symbol of `text` (medium error correction, so a slightly worn print still scans). */
export async function qrSymbol(text: string): Promise<QrSymbol> {
  return (await library()).create(text, { errorCorrectionLevel: 'M' })
}

/** The symbol of `text` as an SVG picture in a data URL, dark modules on white with a quiet zone. */
export async function qrPicture(text: string): Promise<string> {
  const svg = await (
    await library()
  ).toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    color: { dark: '#222222ff', light: '#ffffffff' },
  })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
