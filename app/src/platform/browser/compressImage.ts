import type { PickedImage } from '../types'

const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

export function picked(file: Blob, name: string): PickedImage {
  return { file, name, localUrl: URL.createObjectURL(file) }
}

/** Width and height scaled down (never up) so that the longer side fits `max`. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

const jpegName = (name: string): string => name.replace(/\.[^./]*$/, '') + '.jpg'

/** A phone photo shrunk for upload; GIFs keep their frames, and a failed re-encode keeps the original. */
export async function compressImage(file: File): Promise<PickedImage> {
  if (file.type === 'image/gif') return picked(file, file.name)
  try {
    const image = await decode(file)
    const size = fitWithin(image.width, image.height, MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return picked(file, file.name)
    // JPEG has no transparency: white, not black, behind transparent parts
    context.fillStyle = '#FFFFFF'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    const blob = await toJpeg(canvas)
    if (!blob || blob.size >= file.size) return picked(file, file.name)
    return picked(blob, jpegName(file.name))
  } catch {
    return picked(file, file.name)
  }
}
