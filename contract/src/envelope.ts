// Every reply body of the service.

/** 1 success, 0 failure (reason in `msg`), 401 login no longer valid, 403 refused. */
export type EnvelopeCode = 0 | 1 | 401 | 403

export interface Envelope<T = unknown> {
  code: EnvelopeCode
  msg: string
  data: T
}

export const ENVELOPE = {
  ok: 1,
  fail: 0,
  unauthorized: 401,
  forbidden: 403,
} as const

/** Header and body field that carry the anti-forgery token. */
export const ANTI_FORGERY_FIELD = '__token__'
