// Development logs as one short line each instead of JSON; production keeps JSON
// for whatever collects it.

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}
/** Fields every line has, or that the line shows in its own way. */
const SHOWN_APART = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'status',
  'ms',
  'err',
])

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  req?: { method?: string; path?: string }
  status?: number
  ms?: number
  err?: { message?: string; stack?: string }
  [key: string]: unknown
}

function clock(time: number | undefined): string {
  const at = time === undefined ? new Date() : new Date(time)
  return at.toTimeString().slice(0, 8)
}

/** One JSON log line as a developer reads it; a line that is no JSON passes unchanged. */
export function formatLogLine(line: string): string {
  let record: LogRecord
  try {
    record = JSON.parse(line) as LogRecord
  } catch {
    return line.endsWith('\n') ? line : line + '\n'
  }
  const level = (LEVELS[record.level ?? 30] ?? 'INFO').padEnd(5)
  const parts = [clock(record.time), level]
  if (record.req && record.status !== undefined) {
    parts.push(`${record.req.method ?? ''} ${record.req.path ?? ''} ${record.status} ${record.ms ?? 0}ms`)
  } else if (record.msg) {
    parts.push(record.msg)
  }
  const extra = Object.entries(record).filter(([key]) => !SHOWN_APART.has(key))
  for (const [key, value] of extra)
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
  let text = parts.join(' ')
  if (record.err) text += '\n' + (record.err.stack ?? record.err.message ?? '')
  return text + '\n'
}

export function readableLogStream(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(chunk) {
      for (const line of chunk.split('\n')) if (line) out.write(formatLogLine(line))
    },
  }
}
