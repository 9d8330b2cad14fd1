// Replies above a threshold go out compressed when the client takes it; a reply
// encoded once (`EncodedReply`) keeps its compressed forms beside its bytes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import { splicedJson } from './splicedJson'

export type ContentEncoding = 'br' | 'gzip'

/** Smaller replies cost more to compress than they save on the wire. */
export const COMPRESS_MIN_BYTES = 1024

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Fast settings for replies made per request; cached replies get the densest. */
const brotliFast = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }
const brotliDense = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }
const gzipFast = { level: 6 }
const gzipDense = { level: 9 }

/**
 * The encodings an Accept-Encoding header takes, best first: brotli before gzip,
 * each only when listed without `q=0` (by name or by `*`).
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const weights = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const ranked: [ContentEncoding, number][] = [
    ['br', weightOf('br')],
    ['gzip', Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0)],
  ]
  return ranked
    .filter(([, weight]) => weight > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([name]) => name)
}

export function preferredEncoding(header: string | string[] | undefined): ContentEncoding | null {
  return acceptedEncodings(header)[0] ?? null
}

/** Adds to Vary what another step may have put there (the cross-origin step's Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  const text = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : ''
  if (!/accept-encoding/i.test(text))
    reply.header('vary', text ? `${text}, accept-encoding` : 'accept-encoding')
}

/**
 * A JSON reply serialised once, with its compressed forms made on first use and
 * kept: the bytes are those any other reply of the same value would carry.
 * `T` is the value's type, so a handler's result stays checked against its operation.
 */
export class EncodedReply<T = unknown> {
  declare readonly valueType?: T
  private compressed: Partial<Record<ContentEncoding, Buffer>> = {}

  private constructor(
    readonly bytes: Buffer,
    /** Kept for many requests: compressed once, densely. Else compressed like any reply. */
    private readonly shared: boolean,
  ) {}

  static of<T>(value: T): EncodedReply<T> {
    return new EncodedReply<T>(Buffer.from(JSON.stringify(value)), true)
  }

  /** A reply of one request whose long texts are shared with others (see splicedJson.ts). */
  static spliced<T>(value: T): EncodedReply<T> {
    return new EncodedReply<T>(splicedJson(value), false)
  }

  /** The bytes to send for `encoding`; null sends them as they are. */
  body(encoding: ContentEncoding | null): Buffer {
    if (encoding === null || this.bytes.length < COMPRESS_MIN_BYTES) return this.bytes
    return (this.compressed[encoding] ??=
      encoding === 'br' ? brotliCompressSync(this.bytes, brotliDense) : gzipSync(this.bytes, gzipDense))
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('content-type', JSON_TYPE)
    // the reply compression step takes it from here
    if (!this.shared) return reply.send(this.bytes)
    const large = this.bytes.length >= COMPRESS_MIN_BYTES
    const encoding = large ? preferredEncoding(request.headers['accept-encoding']) : null
    if (large) varyOnEncoding(reply)
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(this.body(encoding))
  }
}

function compressible(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && type.startsWith('application/json')
}

/** Compresses JSON replies of `COMPRESS_MIN_BYTES` or more; files and already encoded replies pass. */
export function installReplyCompression(app: FastifyInstance): void {
  // a plain callback: most replies pass untouched, without a promise each
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.hasHeader('content-encoding') || !compressible(reply)) return done(null, payload)
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
    if (size < COMPRESS_MIN_BYTES) return done(null, payload)
    varyOnEncoding(reply)
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    const compressed = (err: Error | null, body: Buffer) => {
      if (err) return done(err)
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      done(null, body)
    }
    if (encoding === 'br') brotliCompress(payload, brotliFast, compressed)
    else gzip(payload, gzipFast, compressed)
  })
}
