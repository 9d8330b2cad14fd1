// A hand-drawn picture (a signature) as a PNG: black strokes on white, cut to
// the drawing with a margin, at most 1200 px on its longer side.
import type { DrawnPoint, PickedImage } from '../types'

const MARGIN = 16
const MAX_SIDE = 1200
const LINE_WIDTH = 3

export async function drawnImage(strokes: readonly (readonly DrawnPoint[])[]): Promise<PickedImage> {
  const points = strokes.flat()
  const xs = points.map((p) => p.x)
  const ys = points.map((p) => p.y)
  const left = Math.min(...xs) - MARGIN
  const top = Math.min(...ys) - MARGIN
  const width = Math.max(...xs) + MARGIN - left
  const height = Math.max(...ys) + MARGIN - top
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.strokeStyle = '#000000'
  ctx.lineWidth = LINE_WIDTH
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const stroke of strokes) {
    ctx.beginPath()
    stroke.forEach((p, i) => {
      const x = (p.x - left) * scale
      const y = (p.y - top) * scale
      if (i === 0) ctx.moveTo(x, y)
      else ctx.lineTo(x, y)
    })
    // a single tap still leaves a dot
    if (stroke.length === 1) ctx.lineTo((stroke[0].x - left) * scale + 0.1, (stroke[0].y - top) * scale)
    ctx.stroke()
  }
  const file = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/png'),
  )
  return { file, name: 'signature.png', localUrl: URL.createObjectURL(file) }
}
