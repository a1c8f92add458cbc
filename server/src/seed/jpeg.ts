import jpeg from 'jpeg-js'
import { Canvas } from './png.ts'

const SIZE = 160

/**
 * The customer-service avatar of the chat: a smiling face with a headset on the shop's pink,
 * drawn here and written as JPEG (the chat asks for "kf.jpeg").
 */
export function serviceAvatar(): Buffer {
  const canvas = new Canvas(SIZE, SIZE)
  const c = SIZE / 2
  const within = (x: number, y: number, cx: number, cy: number, r: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  canvas.fill(() => true, [254, 108, 100])
  // Shoulders and the shirt.
  canvas.fill((x, y) => y > 118 && within(x, y, c, 190, 62), [255, 255, 255])
  // Hair behind the face, then the face.
  canvas.fill((x, y) => within(x, y, c, 74, 44), [70, 46, 40])
  canvas.fill((x, y) => within(x, y, c, 82, 36), [255, 222, 196])
  // A fringe across the top of the face.
  canvas.fill((x, y) => y < 66 && within(x, y, c, 74, 44) && !within(x, y, c + 14, 92, 34), [70, 46, 40])
  // Eyes and the smile.
  canvas.fill((x, y) => within(x, y, c - 13, 84, 4) || within(x, y, c + 13, 84, 4), [60, 40, 40])
  canvas.fill(
    (x, y) => {
      const d = Math.hypot(x - c, y - 92)
      return y > 96 && d >= 12 && d <= 15
    },
    [214, 70, 80],
  )
  // The headset: a band over the head, ear pieces and a microphone towards the mouth.
  canvas.fill(
    (x, y) => {
      const d = Math.hypot(x - c, y - 80)
      return y < 84 && d >= 44 && d <= 50
    },
    [50, 50, 60],
  )
  canvas.fill(
    (x, y) => Math.abs(y - 88) <= 11 && (Math.abs(x - (c - 44)) <= 6 || Math.abs(x - (c + 44)) <= 6),
    [50, 50, 60],
  )
  canvas.fill(
    (x, y) => {
      const d = Math.hypot(x - (c - 22), y - 96)
      return x < c - 8 && y > 96 && d >= 20 && d <= 24
    },
    [50, 50, 60],
  )
  canvas.fill((x, y) => within(x, y, c - 8, 118, 5), [50, 50, 60])
  return jpeg.encode({ width: SIZE, height: SIZE, data: canvas.pixels }, 90).data
}
