import fc from 'fast-check'
import { fileTypeFromBuffer } from 'file-type'
import { describe, expect, it } from 'vitest'
import { imageSize } from '../../src/lib/imageSize'
import { encodePng } from '../../src/lib/png'
import { gifOf, jpegOf, pngOf, webpOf } from './pictures'

describe('image size', () => {
  it.each([
    ['a PNG', pngOf(300, 200), { width: 300, height: 200 }, { width: 300, height: 200 }],
    ['a real PNG', encodePng(5, 4, () => [0, 0, 0, 255]), { width: 5, height: 4 }, { width: 5, height: 4 }],
    [
      'an animated PNG frame past its canvas',
      pngOf(10, 10, [
        [10, 10, 0, 0],
        [20000, 30, 5, 0],
      ]),
      { width: 10, height: 10 },
      { width: 20005, height: 30 },
    ],
    [
      'a GIF frame larger than its screen',
      gifOf(10, 10, [[20000, 20000, 0, 0]]),
      { width: 10, height: 10 },
      { width: 20000, height: 20000 },
    ],
    [
      'a GIF frame set off its screen',
      gifOf(10, 10, [
        [10, 10, 0, 0],
        [10, 10, 60000, 2],
      ]),
      { width: 10, height: 10 },
      { width: 60010, height: 12 },
    ],
    ['a JPEG', jpegOf([640, 480]), { width: 640, height: 480 }, { width: 640, height: 480 }],
    [
      'a JPEG with a second, larger frame after its scan',
      jpegOf([8, 8], [30000, 20000]),
      { width: 8, height: 8 },
      { width: 30000, height: 20000 },
    ],
    ['a lossless WebP', webpOf(300, 200), { width: 300, height: 200 }, { width: 300, height: 200 }],
    [
      'an animated WebP frame past its canvas',
      webpOf(10, 10, [
        [10, 10, 0, 0],
        [9000, 9000, 0, 0],
      ]),
      { width: 10, height: 10 },
      { width: 9000, height: 9000 },
    ],
  ])('reads every size %s declares', async (_case, bytes, size, extent) => {
    const type = await fileTypeFromBuffer(bytes)
    expect(imageSize(type!.mime, bytes)).toEqual({ ...size, extent })
  })

  it.each([
    ['a GIF cut inside a frame descriptor', 'image/gif', gifOf(10, 10, [[10, 10, 0, 0]]).subarray(0, 25)],
    [
      'a GIF with an unknown block',
      'image/gif',
      Buffer.concat([gifOf(10, 10).subarray(0, 13), Buffer.from([0x99, 0x3b])]),
    ],
    [
      'a PNG whose first chunk is not its header',
      'image/png',
      Buffer.concat([pngOf(1, 1).subarray(0, 8), Buffer.alloc(30)]),
    ],
    ['a JPEG without a frame', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    [
      'a WebP with a broken bitstream',
      'image/webp',
      Buffer.from('RIFF\x0c\x00\x00\x00WEBPVP8L\x05\x00\x00\x00\x00\x00\x00\x00\x00\x00', 'latin1'),
    ],
  ])('gives nothing for %s', (_case, mime, bytes) => {
    expect(imageSize(mime, bytes)).toBeNull()
  })

  const samples = [
    ['image/png', pngOf(10, 10, [[10, 10, 0, 0]])],
    ['image/gif', gifOf(10, 10, [[10, 10, 0, 0]])],
    ['image/jpeg', jpegOf([8, 8], [16, 16])],
    ['image/webp', webpOf(10, 10, [[10, 10, 0, 0]])],
  ] as const

  it.each(samples)('never throws on a damaged %s, whatever the bytes', (mime, sample) => {
    const damaged = fc.tuple(
      fc.nat({ max: sample.length }),
      fc.uint8Array({ maxLength: 64 }),
      fc.nat({ max: sample.length }),
    )
    fc.assert(
      fc.property(damaged, ([at, bytes, cut]) => {
        const file = Buffer.concat([sample.subarray(0, at), bytes, sample.subarray(at)]).subarray(
          0,
          sample.length + bytes.length - cut,
        )
        const size = imageSize(mime, file)
        if (size) expect(size.extent.width).toBeGreaterThanOrEqual(size.width)
      }),
      { numRuns: 2000 },
    )
  })

  it('reads nested animation frames as damage, not as frames to descend into', () => {
    // frame inside frame inside frame…, each header followed by the next
    const depth = 50_000
    const header = 24
    const riff = Buffer.alloc(4 + depth * header)
    riff.write('WEBP')
    for (let i = 0; i < depth; i++) {
      const at = 4 + i * header
      riff.write('ANMF', at, 'latin1')
      riff.writeUInt32LE((depth - i) * header - 8, at + 4)
    }
    const file = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), riff])
    file.writeUInt32LE(riff.length, 4)
    expect(imageSize('image/webp', file)).toBeNull()
  })
})
