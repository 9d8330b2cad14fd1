// Refusals that happen before a route runs still answer the envelope: a
// request line or headers too large for the parser, a URL the router cannot
// read, a body over the limit, a request without Host. What the client still
// sends (a body, the rest of a long URL) is read first, up to a bound, so the
// client gets the answer instead of a reset connection.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { messages } from '../errors'
import { failure } from './envelope'

/** The most bytes, and the longest time, spent reading a refused request; past either the connection is closed. */
export const DRAIN_MAX_BYTES = 64 * 1024 * 1024
export const DRAIN_MAX_MS = 30_000

const parserRefusals: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
}

/** Connections whose refusal is sent, with the bytes read by then: read (and dropped) until the client is done. */
const refusedAt = new WeakMap<Duplex, number>()

function bytesRead(socket: Duplex): number {
  return (socket as Socket).bytesRead ?? 0
}

/**
 * The HTTP parser refused the request: the socket gets an envelope and is ended.
 * Closing it while the client still sends (a long URL) would reset the connection
 * before the client reads the answer, so what follows is read and dropped, up to
 * the drain bounds. The parser reports each further piece as the same refusal.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const readBefore = refusedAt.get(socket)
  if (readBefore !== undefined) {
    if (bytesRead(socket) - readBefore > DRAIN_MAX_BYTES) socket.destroy()
    return
  }
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, msg] = parserRefusals[err.code ?? ''] ?? [400, messages.badRequest]
  const body = JSON.stringify(failure(msg))
  const answer =
    `HTTP/1.1 ${status} Refused\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  refusedAt.set(socket, bytesRead(socket))
  // a client too slow to finish its request is not waited for again
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    socket.end(answer, () => socket.destroy())
    return
  }
  const timer = setTimeout(() => socket.destroy(), DRAIN_MAX_MS)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
  socket.end(answer)
}

/** HTTP/1.1 requires a Host; Node's own refusal of one without it is a bare 400, so the check is made here. */
export function installHostRequired(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return done()
    void reply.code(400).header('connection', 'close').send(failure(messages.badRequest))
  })
}

/** A URL the router cannot decode, a parameter too long. */
function frameworkError(_err: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).header('cache-control', 'no-store').send(failure(messages.badRequest))
}

export const refusalOptions: Pick<FastifyServerOptions, 'clientErrorHandler'> & {
  frameworkErrors: typeof frameworkError
  http: { requireHostHeader: boolean }
} = {
  clientErrorHandler: clientError,
  frameworkErrors: frameworkError,
  // answered by installHostRequired, as an envelope
  http: { requireHostHeader: false },
}

/** Reads and drops the rest of a request body; gives false when it was more than the bounds. */
function drain(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let read = 0
    const timer = setTimeout(() => done(false), maxMs)
    const done = (ok: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('close', onClose)
      resolve(ok)
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > maxBytes) done(false)
    }
    const onEnd = () => done(true)
    const onClose = () => done(raw.complete)
    raw.on('data', onData)
    raw.on('end', onEnd)
    raw.on('close', onClose)
    raw.resume()
  })
}

export function installBodyDrain(
  app: FastifyInstance,
  maxBytes = DRAIN_MAX_BYTES,
  maxMs = DRAIN_MAX_MS,
): void {
  // a plain callback: nearly every request has its body read already, and passes without a promise
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw
    // only a real connection whose body is still on its way (a refusal sent before it was read)
    if (raw.complete !== false || raw.destroyed) return done(null, payload)
    drain(raw, maxBytes, maxMs).then(
      (drained) => {
        if (!drained) reply.header('connection', 'close')
        done(null, payload)
      },
      (err: Error) => done(err),
    )
  })
}
