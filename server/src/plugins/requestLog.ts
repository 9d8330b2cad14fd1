// What the log says about requests: every one when the access log is on, else
// only those that failed or were slow, so a busy production log stays readable
// and the service does not spend its time writing lines nobody reads.
import type { FastifyInstance } from 'fastify'

export interface RequestLogSettings {
  accessLog: boolean
  slowRequestMs: number
}

export function installRequestLog(app: FastifyInstance, settings: RequestLogSettings): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode
    const ms = Math.round(reply.elapsedTime)
    if (status >= 400) request.log.warn({ req: request, status, ms }, 'request failed')
    else if (ms >= settings.slowRequestMs) request.log.warn({ req: request, status, ms }, 'slow request')
    else if (settings.accessLog) request.log.info({ req: request, status, ms }, 'request')
    done()
  })
}
