// Replies above a threshold go out compressed when the client takes it; a reply
// encoded once (`EncodedReply`) keeps its compressed forms beside its bytes, and
// a reply made per request that is byte for byte one sent lately (a chapter many
// read alike) takes the compressed form made then. Every form is made at a fast
// setting: the densest brotli costs a hundred times as long for a tenth fewer bytes,
// and on the main thread nothing else is served meanwhile.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib'
import { Turns } from '../lib/turns'
import { splicedJson } from './splicedJson'

export type ContentEncoding = 'br' | 'gzip'

/** Smaller replies cost more to compress than they save on the wire. */
export const COMPRESS_MIN_BYTES = 1024

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Replies up to this size are compressed at once on the main thread (well under a millisecond) and kept. */
export const KEPT_MAX_BYTES = 64 * 1024
/** Compressed forms of replies made per request kept at once, by the bytes they hold. */
const KEPT_FORMS_BYTES = 8 * 1024 * 1024

/**
 * Large replies compressed beside the main thread at once. Each compression holds its
 * encoder's tables (about a megabyte for brotli) from its first chunk to its last, and the
 * thread pool works on four jobs at a time: with every request in flight given its own, a
 * thousand pipelined requests held a thousand encoders, and the allocator kept the
 * gigabyte they freed. The rest wait their turn holding only their bytes. Twice the pool's
 * four, so a thread finds the next one ready while the main thread is busy taking results.
 */
export const LARGE_COMPRESSIONS_AT_ONCE = 8
const largeCompressions = new Turns(LARGE_COMPRESSIONS_AT_ONCE)

/** Large replies being compressed, waiting to be, and the most compressed at once so far. */
export function largeCompressionCounts(): Turns['counts'] {
  return largeCompressions.counts
}

/**
 * The encoder told the size, with a window no larger than the reply: it allocates
 * for what it compresses, not for the largest input (memory made and freed per reply).
 */
function brotliFor(size: number, quality: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_LGWIN]: Math.max(
        constants.BROTLI_MIN_WINDOW_BITS,
        Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.ceil(Math.log2(size + 1))),
      ),
    },
  }
}
/** Made once and sent to many: a little denser. */
const KEPT_QUALITY = 5
const PER_REQUEST_QUALITY = 4
const GZIP_LEVEL = 6

function compressNow(bytes: Buffer, encoding: ContentEncoding, quality: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, brotliFor(bytes.length, quality))
    : gzipSync(bytes, { level: GZIP_LEVEL })
}

/** Compressed forms by what they hold; the least recently sent go first past the budget. */
class KeptForms {
  private readonly forms = new Map<string, Buffer>()
  private bytes = 0

  constructor(private readonly budget: number) {}

  /** `bytes` compressed, made now unless the same bytes were compressed lately. */
  get(bytes: Buffer, encoding: ContentEncoding): Buffer {
    const key = encoding + createHash('sha256').update(bytes).digest('base64')
    let form = this.forms.get(key)
    if (form) {
      this.forms.delete(key)
    } else {
      form = compressNow(bytes, encoding, PER_REQUEST_QUALITY)
      this.bytes += form.length
      while (this.bytes > this.budget) {
        const [oldest, kept] = this.forms.entries().next().value!
        this.forms.delete(oldest)
        this.bytes -= kept.length
      }
    }
    this.forms.set(key, form)
    return form
  }
}

const keptForms = new KeptForms(KEPT_FORMS_BYTES)

/** `bytes` compressed as a reply made per request, kept by what they hold (the caller sends only small ones here). */
export function compressedOnce(bytes: Buffer, encoding: ContentEncoding): Buffer {
  return keptForms.get(bytes, encoding)
}

/**
 * The encodings an Accept-Encoding header takes, best first: brotli before gzip,
 * each only when listed without `q=0` (by name or by `*`).
 */
export function acceptedEncodings(header: string | string[] | undefined): readonly ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let known = headersSeen.get(text)
  if (!known) {
    known = parseEncodings(text)
    // browsers send a handful of these texts; anything more is not worth keeping
    if (headersSeen.size >= HEADERS_KEPT) headersSeen.clear()
    headersSeen.set(text, known)
  }
  return known
}

/** Accept-Encoding texts read lately, with what they take: read again on every reply otherwise. */
const headersSeen = new Map<string, readonly ContentEncoding[]>()
const HEADERS_KEPT = 64

function parseEncodings(text: string): readonly ContentEncoding[] {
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
    return (this.compressed[encoding] ??= compressNow(this.bytes, encoding, KEPT_QUALITY))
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
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (size <= KEPT_MAX_BYTES) {
      let body: Buffer
      try {
        body = compressedOnce(bytes, encoding)
      } catch (err) {
        return done(err as Error)
      }
      return compressed(null, body)
    }
    // a large reply is rarely sent twice alike: compressed beside the main thread, not kept
    largeCompressions.take((turnDone) => {
      const then = (err: Error | null, body: Buffer) => {
        turnDone()
        compressed(err, body)
      }
      if (encoding === 'br') brotliCompress(bytes, brotliFor(size, PER_REQUEST_QUALITY), then)
      else gzip(bytes, { level: GZIP_LEVEL }, then)
    })
  })
}
