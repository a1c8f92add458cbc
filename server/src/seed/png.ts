import { deflateSync } from 'node:zlib'

/** An RGBA picture in memory, drawn pixel by pixel and written as PNG. */
export class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  set(x: number, y: number, [r, g, b, a = 255]: number[]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4
    this.pixels.set([r, g, b, a], i)
  }

  /** Fills every pixel whose centre the test accepts. */
  fill(inside: (x: number, y: number) => boolean, colour: number[]) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (inside(x + 0.5, y + 0.5)) this.set(x, y, colour)
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0 // filter: none
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      )
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA, deflate, no filter method, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const HEAT_COLOURS = [
  [255, 196, 0],
  [255, 150, 0],
  [255, 104, 0],
  [240, 60, 40],
  [214, 20, 60],
]

/** Heat badge of a box card: a pill in the level's colour carrying one flame per level. */
export function heatBadge(level: number): Buffer {
  const canvas = new Canvas(96, 32)
  const colour = HEAT_COLOURS[level - 1] ?? HEAT_COLOURS[0]!
  const r = 16
  canvas.fill((x, y) => {
    const cx = Math.min(Math.max(x, r), 96 - r)
    return (x - cx) ** 2 + (y - r) ** 2 <= r * r
  }, colour)
  const step = 96 / (level + 1)
  for (let i = 1; i <= level; i++) {
    const fx = step * i
    // A flame: a drop whose point looks up.
    canvas.fill(
      (x, y) => {
        const dy = y - 19
        if (dy >= 0) return (x - fx) ** 2 + dy ** 2 <= 36
        return dy > -13 && Math.abs(x - fx) <= 6 * (1 + dy / 13)
      },
      [255, 255, 255],
    )
  }
  return canvas.toPng()
}

/** Hint shown inside WeChat's browser: a grey page with an arrow to the top-right menu. */
export function openInBrowserHint(): Buffer {
  const w = 375
  const h = 667
  const canvas = new Canvas(w, h)
  canvas.fill(() => true, [40, 40, 48])
  // The arrow's shaft, from the middle towards the top-right corner.
  canvas.fill(
    (x, y) => {
      const t = ((x - 180) * 0.6 + (200 - y) * 0.8) / 1
      const d = Math.abs((x - 180) * 0.8 - (200 - y) * 0.6)
      return t >= 0 && t <= 150 && d <= 6
    },
    [255, 255, 255],
  )
  // The arrow's head.
  canvas.fill(
    (x, y) => {
      const ax = 300
      const ay = 50
      const u = (x - ax) * -0.6 + (y - ay) * 0.8
      const v = (x - ax) * 0.8 + (y - ay) * 0.6
      return u >= 0 && u <= 40 && Math.abs(v) <= u * 0.6
    },
    [255, 255, 255],
  )
  // A "browser" frame in the lower half.
  canvas.fill(
    (x, y) =>
      x > 90 &&
      x < 285 &&
      y > 330 &&
      y < 470 &&
      (x < 96 || x > 279 || y < 336 || y > 464 || (y > 356 && y < 362)),
    [255, 255, 255],
  )
  return canvas.toPng()
}

/**
 * Background of a coupon card (pink when usable, grey when not): a rounded ticket with a
 * lighter stub on the right behind the amount, split by a dotted line with two half-circle notches.
 */
export function couponBackground(kind: 'pink' | 'grey'): Buffer {
  const w = 690
  const h = 170
  const [main, stub, notch] =
    kind === 'pink'
      ? [
          [250, 90, 150],
          [255, 236, 243],
          [246, 243, 245],
        ]
      : [
          [178, 178, 184],
          [238, 238, 240],
          [246, 243, 245],
        ]
  const canvas = new Canvas(w, h)
  const r = 16
  const split = 470
  const inTicket = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, r), w - r)
    const cy = Math.min(Math.max(y, r), h - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
  canvas.fill((x, y) => inTicket(x, y) && x < split, main!)
  canvas.fill((x, y) => inTicket(x, y) && x >= split, stub!)
  // The notches where a ticket tears, top and bottom of the split.
  canvas.fill((x, y) => (x - split) ** 2 + y ** 2 <= 144 || (x - split) ** 2 + (y - h) ** 2 <= 144, notch!)
  // The dotted tear line.
  canvas.fill(
    (x, y) => Math.abs(x - split) <= 1.5 && y > 16 && y < h - 16 && Math.floor(y / 8) % 2 === 0,
    [255, 255, 255],
  )
  return canvas.toPng()
}
