import sharp from 'sharp'

/**
 * A drawn card as a square WebP picture `width` pixels wide. Phones paint a raster picture
 * from a decoded bitmap (decoded off the page's thread) where an SVG is drawn afresh on the
 * page's thread each time it is painted at a new size: the pictures a push paints are rasters.
 * Each width is drawn from the SVG at its own density, so a small one's name stays as sharp as
 * the large one's rather than being scaled down from it.
 */
export function webpCard(svg: string, width: number): Promise<Buffer> {
  const drawnWidth = Number(/width="(\d+)"/.exec(svg)?.[1] ?? width)
  return (
    sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth })
      .resize(width, width)
      // Flat colours and a gradient: quality 80 keeps the name's edges clean at a few kilobytes.
      .webp({ quality: 80 })
      .toBuffer()
  )
}
