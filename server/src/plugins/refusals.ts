// Refusals that happen before a route runs still answer the envelope: a
// request line or headers too large for the parser, a URL the router cannot
// read, a body over the limit. A body still arriving is read to its end first,
// so the client gets the answer instead of a reset connection.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { messages } from '../errors'
import { failure } from './envelope'

/** The most bytes, and the longest time, spent reading a refused body; past either the connection is closed. */
export const DRAIN_MAX_BYTES = 64 * 1024 * 1024
export const DRAIN_MAX_MS = 30_000

const parserRefusals: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
}

/** The HTTP parser refused the request: the socket gets an envelope, then closes. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = parserRefusals[err.code ?? ''] ?? [400, messages.badRequest]
  const body = JSON.stringify(failure(msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} Refused\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** A URL the router cannot decode, a parameter too long. */
function frameworkError(_err: unknown, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).header('cache-control', 'no-store').send(failure(messages.badRequest))
}

export const refusalOptions: Pick<FastifyServerOptions, 'clientErrorHandler'> & {
  frameworkErrors: typeof frameworkError
} = {
  clientErrorHandler: clientError,
  frameworkErrors: frameworkError,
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
