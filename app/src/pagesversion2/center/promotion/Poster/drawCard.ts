import type { QRCode as QrSymbol } from 'qrcode'
import { createCanvas } from '@/platform'

export interface CardText {
  nickname: string
  userCode: string
}

const WIDTH = 600
const HEIGHT = 860
const QR_BOX = 360

/**
 * Draws the invitation card as a picture to keep: the shop's pink, the inviter's name, the QR
 * symbol of the invitation link and the user code under it. Answers a PNG data URL; throws when
 * the device cannot draw.
 */
export function drawCard(
  symbol: QrSymbol,
  text: CardText,
  canvas: HTMLCanvasElement | null = createCanvas(),
): string {
  if (!canvas) throw new Error('canvas unavailable')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')

  const ground = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT)
  ground.addColorStop(0, '#ff8fb1')
  ground.addColorStop(1, '#fe6c64')
  ctx.fillStyle = ground
  ctx.fillRect(0, 0, WIDTH, HEIGHT)

  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.font = 'bold 44px sans-serif'
  ctx.fillText('Vellora', WIDTH / 2, 96)
  ctx.font = '28px sans-serif'
  ctx.fillText(`${text.nickname} 邀请你一起开盲盒`, WIDTH / 2, 150, WIDTH - 60)

  // A white panel behind the symbol, with a quiet zone of two modules inside it.
  const panelX = (WIDTH - QR_BOX - 40) / 2
  ctx.fillRect(panelX, 200, QR_BOX + 40, QR_BOX + 40)
  const count = symbol.modules.size
  const cell = Math.floor(QR_BOX / (count + 4))
  const origin = panelX + 20 + (QR_BOX - cell * count) / 2
  const top = 220 + (QR_BOX - cell * count) / 2
  ctx.fillStyle = '#222222'
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (symbol.modules.get(row, col)) ctx.fillRect(origin + col * cell, top + row * cell, cell, cell)
    }
  }

  ctx.fillStyle = '#ffffff'
  ctx.font = '26px sans-serif'
  ctx.fillText('扫码注册，成为我的好友', WIDTH / 2, 680)
  ctx.font = 'bold 34px monospace'
  ctx.fillText(`用户码 ${text.userCode}`, WIDTH / 2, 740)
  return canvas.toDataURL('image/png')
}
