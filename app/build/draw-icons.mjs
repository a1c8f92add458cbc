// Draws the app's icons: one gift-box picture as SVG, rasterised to every PNG size the
// installable web app and the phone shells ask for. Run after changing the picture:
//   node app/build/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The gift box on the shop's pink; `inset` shrinks the box into a maskable icon's safe zone. */
function giftBox({ rounded, inset = 0 }) {
  const scale = (100 - 2 * inset) / 100
  const box = `
    <g transform="translate(${inset * 0.64} ${inset * 0.64}) scale(${scale})">
      <rect x="14" y="27" width="36" height="25" rx="4" fill="#fff"/>
      <rect x="11" y="19" width="42" height="10" rx="3" fill="#ffd1e4"/>
      <rect x="29" y="19" width="6" height="33" fill="#fa3b8a"/>
      <path d="M32 19c-4-9-14-9-13-2 1 4 9 4 13 2zM32 19c4-9 14-9 13-2-1 4-9 4-13 2z" fill="#fff"/>
    </g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
    <rect width="64" height="64" ${rounded ? 'rx="14"' : ''} fill="#fa3b8a"/>${box}
  </svg>`
}

function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log('wrote', path)
}

const plain = giftBox({ rounded: false })
const rounded = giftBox({ rounded: true })
// A maskable icon keeps its picture inside the central 80 % circle.
const maskable = giftBox({ rounded: false, inset: 12 })

export const webIcons = [
  ['icons/icon-192.png', rounded, 192],
  ['icons/icon-512.png', rounded, 512],
  ['icons/maskable-512.png', maskable, 512],
  ['icons/apple-touch-icon-180.png', plain, 180],
]

for (const [name, svg, size] of webIcons) write(join(appDir, 'public', name), png(svg, size))

// Launcher icons of the phone shells (written only once their projects exist).
const android = {
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
}
export function drawShellIcons() {
  for (const [density, size] of Object.entries(android)) {
    const res = join(appDir, 'android', 'app', 'src', 'main', 'res', `mipmap-${density}`)
    write(join(res, 'ic_launcher.png'), png(rounded, size))
    write(join(res, 'ic_launcher_round.png'), png(rounded, size))
    // The adaptive icon's foreground layer is 108 dp with the picture in its middle 72 dp.
    write(
      join(res, 'ic_launcher_foreground.png'),
      png(giftBox({ rounded: false, inset: 17 }), Math.round(size * 2.25)),
    )
  }
  // iOS draws its own rounded mask over one full-bleed 1024 px picture.
  write(
    join(appDir, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    png(plain, 1024),
  )
}
if (process.argv.includes('--shells')) drawShellIcons()
