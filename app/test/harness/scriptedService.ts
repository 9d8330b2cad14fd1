// A fake `fetch` standing in for the service: replies scripted per operation
// (by name or path), and every request recorded as it went out.
import { operations, type OperationName } from '@vantorel/contract'

export interface RecordedRequest {
  method: string
  /** Path on the service, without the query. */
  path: string
  /** Operation whose path this is, when there is one. */
  operation: OperationName | undefined
  query: Record<string, string>
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON for JSON bodies, the FormData itself for uploads, undefined for GET. */
  body: unknown
  /** Whether the request text had a "?" at all. */
  hasQuery: boolean
}

export type ScriptedReply =
  | {
      /** JSON-encoded unless it is a string (sent as the text itself). */
      body?: unknown
      /** Default 200. */
      status?: number
      headers?: Record<string, string>
      /** Milliseconds before the reply arrives (fake timers welcome). */
      delay?: number
    }
  /** The connection drops: fetch rejects. */
  | { networkError: true }
  /** The service never answers; only an abort ends the request. */
  | { hang: true }

/** A fixed reply, a list consumed in order (the last one repeats), or a function of the request. */
export type ReplyScript = ScriptedReply | ScriptedReply[] | ((request: RecordedRequest) => ScriptedReply)

/** Replies keyed by operation name or by path. */
export type ReplyTable = Partial<Record<OperationName | (string & {}), ReplyScript>>

export function ok<T>(data: T, msg = ''): ScriptedReply {
  return { body: { code: 1, msg, data } }
}

export function fail(msg: string, data: unknown = null): ScriptedReply {
  return { body: { code: 0, msg, data } }
}

export interface ScriptedService {
  fetch: typeof fetch
  readonly requests: RecordedRequest[]
  /** Sets or replaces the reply of one operation or path. */
  reply(key: OperationName | (string & {}), script: ReplyScript): void
  /** Requests to one operation (by name or path), oldest first. */
  requestsTo(key: OperationName | (string & {})): RecordedRequest[]
  /** The latest request to one operation; throws when there was none. */
  lastRequest(key: OperationName | (string & {})): RecordedRequest
}

const operationByPath = new Map<string, OperationName>(
  (Object.keys(operations) as OperationName[]).map((name) => [operations[name].path, name]),
)

function pathOfKey(key: string): string {
  return key in operations ? operations[key as OperationName].path : key
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init).forEach((value, name) => (out[name] = value))
  return out
}

function parseBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** Unscripted calls get a failure envelope whose msg names the path, so a missing script shows up. */
function unscripted(request: RecordedRequest): ScriptedReply {
  return fail(`unscripted ${request.path}`)
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError')
}

export function createScriptedService(replies: ReplyTable = {}): ScriptedService {
  const scripts = new Map<string, ReplyScript>()
  const served = new Map<string, number>()
  const requests: RecordedRequest[] = []

  const reply = (key: string, script: ReplyScript) => {
    scripts.set(pathOfKey(key), script)
    served.set(pathOfKey(key), 0)
  }
  for (const [key, script] of Object.entries(replies)) if (script) reply(key, script)

  function pick(request: RecordedRequest): ScriptedReply {
    const script = scripts.get(request.path)
    if (!script) return unscripted(request)
    if (typeof script === 'function') return script(request)
    if (!Array.isArray(script)) return script
    const n = served.get(request.path) ?? 0
    served.set(request.path, n + 1)
    return script[Math.min(n, script.length - 1)]
  }

  const fakeFetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const url = new URL(text, 'http://service.test')
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      operation: operationByPath.get(url.pathname),
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(init.headers),
      body: parseBody(init.body),
      hasQuery: text.includes('?'),
    }
    requests.push(request)
    const signal = init.signal ?? undefined
    if (signal?.aborted) throw abortError()

    const scripted = pick(request)
    if ('networkError' in scripted) throw new TypeError('Failed to fetch')
    if ('hang' in scripted) {
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener('abort', () => reject(abortError())),
      )
    }
    if (scripted.delay) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, scripted.delay)
        signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(abortError())
        })
      })
    }
    const body =
      scripted.body === undefined
        ? ''
        : typeof scripted.body === 'string'
          ? scripted.body
          : JSON.stringify(scripted.body)
    return new Response(body, { status: scripted.status ?? 200, headers: scripted.headers })
  }

  return {
    fetch: fakeFetch as typeof fetch,
    requests,
    reply,
    requestsTo: (key) => requests.filter((r) => r.path === pathOfKey(key)),
    lastRequest: (key) => {
      const found = requests.filter((r) => r.path === pathOfKey(key)).at(-1)
      if (!found) throw new Error(`no request to ${key}`)
      return found
    },
  }
}
