// Every reply is an envelope. Thrown errors become code 0 with a short
// message; what went wrong inside stays in the log.
import type { Envelope, EnvelopeCode } from '@vantorel/contract'
import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError, messages } from '../errors'
import { EncodedReply } from './compression'

export function envelope<T>(data: T, msg = '', code: EnvelopeCode = 1): Envelope<T> {
  return { code, msg, data }
}

/**
 * A reply serialised once and sent as bytes: for a reply that many requests share
 * (kept in a cache), so it is not turned into JSON and compressed again for each.
 */
export function encoded<T>(data: T, msg = ''): EncodedReply<Envelope<T>> {
  return EncodedReply.of(envelope(data, msg))
}

/** A reply of one request carrying texts that many share (a chapter's), copied in as bytes kept encoded. */
export function splicedReply<T>(data: T): EncodedReply<Envelope<T>> {
  return EncodedReply.spliced(envelope(data))
}

export function failure(msg: string, code: Exclude<EnvelopeCode, 1> = 0): Envelope<null> {
  return { code, msg, data: null }
}

function isFastifyError(err: unknown): err is FastifyError {
  return err instanceof Error && typeof (err as FastifyError).statusCode === 'number'
}

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof AppError) return reply.code(200).send(failure(err.message, err.code))
    if (isFastifyError(err) && err.statusCode === 429) return reply.code(429).send(failure(messages.tooFast))
    if (isFastifyError(err) && err.statusCode! >= 400 && err.statusCode! < 500) {
      request.log.info({ code: err.code, statusCode: err.statusCode }, 'request refused')
      const msg = err.statusCode === 413 ? messages.tooLarge : messages.badRequest
      return reply.code(err.statusCode!).send(failure(msg))
    }
    request.log.error({ err }, 'request failed')
    return reply.code(500).send(failure(messages.busy))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(messages.notFound)))
}
