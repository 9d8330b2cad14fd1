// Sizes read from a raster image's structure, without decoding it. A file may
// declare more than one size (GIF and animated PNG/WebP frames, a WebP canvas
// beside its bitstreams, several JPEG frames); a viewer must hold the largest,
// so every one is read and the extent they span is given beside the picture's
// own size.

export interface Size {
  width: number
  height: number
}

export interface ImageSize extends Size {
  /** The largest width and height over every size the file declares, frame offsets included. */
  extent: Size
}

class Sizes {
  primary: Size | null = null
  readonly extent: Size = { width: 0, height: 0 }

  add(width: number, height: number, x = 0, y = 0): void {
    this.primary ??= { width, height }
    this.extent.width = Math.max(this.extent.width, x + width)
    this.extent.height = Math.max(this.extent.height, y + height)
  }

  result(): ImageSize | null {
    return this.primary && { ...this.primary, extent: this.extent }
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function png(b: Buffer): ImageSize | null {
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  // IHDR must be the first chunk
  if (b.toString('latin1', 12, 16) !== 'IHDR' || b.readUInt32BE(8) !== 13) return null
  const sizes = new Sizes()
  sizes.add(b.readUInt32BE(16), b.readUInt32BE(20))
  // animation frames (fcTL) may sit anywhere after it
  for (let i = 33; i + 12 <= b.length;) {
    const length = b.readUInt32BE(i)
    const type = b.toString('latin1', i + 4, i + 8)
    const data = i + 8
    if (type === 'IEND') break
    if (type === 'fcTL') {
      if (length < 26 || data + 26 > b.length) return null
      sizes.add(
        b.readUInt32BE(data + 4),
        b.readUInt32BE(data + 8),
        b.readUInt32BE(data + 12),
        b.readUInt32BE(data + 16),
      )
    }
    i = data + length + 4
  }
  return sizes.result()
}

/** Skips GIF data sub-blocks from `i`; gives the index after the terminator, or past the end. */
function skipSubBlocks(b: Buffer, i: number): number {
  while (i < b.length) {
    const n = b[i]
    i += 1 + n
    if (n === 0) break
  }
  return i
}

function colorTableBytes(packed: number): number {
  return packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0
}

function gif(b: Buffer): ImageSize | null {
  if (b.length < 13 || !/^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return null
  const sizes = new Sizes()
  sizes.add(b.readUInt16LE(6), b.readUInt16LE(8))
  let i = 13 + colorTableBytes(b[10])
  // a file cut short shows the frames before the cut: those were all read
  while (i < b.length) {
    const block = b[i]
    if (block === 0x3b) break
    if (block === 0x21) {
      i = skipSubBlocks(b, i + 2)
    } else if (block === 0x2c) {
      if (i + 10 > b.length) return null
      sizes.add(b.readUInt16LE(i + 5), b.readUInt16LE(i + 7), b.readUInt16LE(i + 1), b.readUInt16LE(i + 3))
      // descriptor, local colour table, LZW code size, then the image data
      i = skipSubBlocks(b, i + 10 + colorTableBytes(b[i + 9]) + 1)
    } else {
      return null
    }
  }
  return sizes.result()
}

function isStartOfFrame(marker: number): boolean {
  // C0–CF, except DHT (C4), JPG (C8) and DAC (CC)
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
}

function isStandalone(marker: number): boolean {
  return marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)
}

function jpeg(b: Buffer): ImageSize | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  const sizes = new Sizes()
  let i = 2
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    // the end of the first picture: data after it (a second picture, a preview) is not shown
    if (marker === 0xd9) break
    if (isStandalone(marker)) {
      i += 2
      continue
    }
    if (i + 4 > b.length) break
    const length = b.readUInt16BE(i + 2)
    if (length < 2) return null
    if (isStartOfFrame(marker)) {
      if (i + 9 > b.length) return null
      sizes.add(b.readUInt16BE(i + 7), b.readUInt16BE(i + 5))
    }
    i += 2 + length
    if (marker === 0xda) {
      // entropy-coded data runs to the next marker other than a stuffed zero or a restart
      while (i + 1 < b.length && !(b[i] === 0xff && b[i + 1] !== 0 && (b[i + 1] < 0xd0 || b[i + 1] > 0xd7)))
        i++
    }
  }
  return sizes.result()
}

/**
 * Reads the RIFF chunks from `start` to `end`, adding each bitstream's size at
 * the frame offset. Frames hold bitstreams, never frames: `frame` is null at the top.
 */
function webpChunks(
  b: Buffer,
  start: number,
  end: number,
  sizes: Sizes,
  frame: { x: number; y: number } | null,
): boolean {
  const { x, y } = frame ?? { x: 0, y: 0 }
  for (let i = start; i + 8 <= end;) {
    const type = b.toString('latin1', i, i + 4)
    const length = b.readUInt32LE(i + 4)
    const data = i + 8
    const available = Math.min(length, end - data)
    if (type === 'VP8 ') {
      if (available < 10 || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return false
      sizes.add(b.readUInt16LE(data + 6) & 0x3fff, b.readUInt16LE(data + 8) & 0x3fff, x, y)
    } else if (type === 'VP8L') {
      if (available < 5 || b[data] !== 0x2f) return false
      const bits = b.readUInt32LE(data + 1)
      sizes.add((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, x, y)
    } else if (type === 'VP8X') {
      if (available < 10) return false
      sizes.add(b.readUIntLE(data + 4, 3) + 1, b.readUIntLE(data + 7, 3) + 1)
    } else if (type === 'ANMF') {
      if (frame || available < 16) return false
      const frameX = b.readUIntLE(data, 3) * 2
      const frameY = b.readUIntLE(data + 3, 3) * 2
      sizes.add(b.readUIntLE(data + 6, 3) + 1, b.readUIntLE(data + 9, 3) + 1, frameX, frameY)
      if (!webpChunks(b, data + 16, data + available, sizes, { x: frameX, y: frameY })) return false
    }
    // chunks are padded to an even length
    i = data + length + (length & 1)
  }
  return true
}

function webp(b: Buffer): ImageSize | null {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') {
    return null
  }
  const sizes = new Sizes()
  return webpChunks(b, 12, b.length, sizes, null) ? sizes.result() : null
}

const readers: Record<string, (b: Buffer) => ImageSize | null> = {
  'image/png': png,
  'image/gif': gif,
  'image/jpeg': jpeg,
  'image/webp': webp,
}

export function imageSize(mime: string, bytes: Buffer): ImageSize | null {
  return readers[mime]?.(bytes) ?? null
}
