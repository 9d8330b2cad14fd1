// Tiny files that declare sizes without carrying the pixels: what a pixel
// flood looks like. Checksums are left zero; nothing here is decoded.

const u16le = (n: number) => [n & 0xff, n >> 8]
const u16be = (n: number) => [n >> 8, n & 0xff]
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]
const u32le = (n: number) => [...u16le(n & 0xffff), ...u16le(n >>> 16)]
const u32be = (n: number) => [...u16be(n >>> 16), ...u16be(n & 0xffff)]

function pngChunk(type: string, data: number[]): number[] {
  return [...u32be(data.length), ...Buffer.from(type, 'latin1'), ...data, 0, 0, 0, 0]
}

/** A PNG header of the given size, with animation frames (width, height, x, y). */
export function pngOf(
  width: number,
  height: number,
  frames: [number, number, number, number][] = [],
): Buffer {
  const ihdr = [...u32be(width), ...u32be(height), 8, 6, 0, 0, 0]
  const fctl = frames.map(([w, h, x, y], i) =>
    pngChunk('fcTL', [...u32be(i), ...u32be(w), ...u32be(h), ...u32be(x), ...u32be(y), 0, 1, 0, 10, 0, 0]),
  )
  return Buffer.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...pngChunk('IHDR', ihdr),
    ...fctl.flat(),
    ...pngChunk('IDAT', [0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]),
    ...pngChunk('IEND', []),
  ])
}

/** A GIF with a logical screen and frames (width, height, left, top), each with a one-block image. */
export function gifOf(
  width: number,
  height: number,
  frames: [number, number, number, number][] = [],
): Buffer {
  const frameBytes = frames.flatMap(([w, h, left, top]) => [
    // a graphic control extension before each frame, as animations have
    0x21,
    0xf9,
    4,
    0,
    10,
    0,
    0,
    0,
    0x2c,
    ...u16le(left),
    ...u16le(top),
    ...u16le(w),
    ...u16le(h),
    0,
    2,
    2,
    0x4c,
    0x01,
    0,
  ])
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...u16le(width),
    ...u16le(height),
    0,
    0,
    0,
    ...frameBytes,
    0x3b,
  ])
}

function sof(marker: number, width: number, height: number): number[] {
  return [0xff, marker, 0, 11, 8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]
}

/** A JPEG with one start-of-frame per size, a scan after the first. */
export function jpegOf(...sizes: [number, number][]): Buffer {
  const [first, ...more] = sizes
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    ...sof(0xc0, ...first),
    0xff,
    0xda,
    0,
    8,
    1,
    1,
    0,
    0,
    0x3f,
    0,
    // entropy-coded data with a stuffed zero and a restart marker inside
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd0,
    0x56,
    ...more.flatMap(([w, h]) => sof(0xc2, w, h)),
    0xff,
    0xd9,
  ])
}

function riffChunk(type: string, data: number[]): number[] {
  const padded = data.length % 2 ? [...data, 0] : data
  return [...Buffer.from(type, 'latin1'), ...u32le(data.length), ...padded]
}

function vp8l(width: number, height: number): number[] {
  const bits = (width - 1) | ((height - 1) << 14)
  return riffChunk('VP8L', [0x2f, ...u32le(bits >>> 0), 0])
}

/** A lossless WebP; with frames, an animated one on a canvas of the given size. */
export function webpOf(
  width: number,
  height: number,
  frames: [number, number, number, number][] = [],
): Buffer {
  const body = frames.length
    ? [
        ...riffChunk('VP8X', [0x02, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]),
        ...riffChunk('ANIM', [0, 0, 0, 0, 0, 0]),
        ...frames.flatMap(([w, h, x, y]) =>
          riffChunk('ANMF', [
            ...u24le(x / 2),
            ...u24le(y / 2),
            ...u24le(w - 1),
            ...u24le(h - 1),
            100,
            0,
            0,
            0,
            ...vp8l(Math.min(w, 16384), Math.min(h, 16384)),
          ]),
        ),
      ]
    : vp8l(width, height)
  const riff = [...Buffer.from('WEBP'), ...body]
  return Buffer.from([...Buffer.from('RIFF'), ...u32le(riff.length), ...riff])
}
