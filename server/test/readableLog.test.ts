/*
 * Pins down how JSON log records become one-line readable text, how the stream wrapper cuts
 * incoming chunks into lines, and when the settings switch that format on. The formatter is tested
 * directly, then once through the stream, and the switch is read from settings loaded with
 * different environments.
 */
import { describe, expect, it } from 'vitest'
import { formatLogLine, readableLogStream } from '../src/readableLog'
import { loadSettings } from '../src/settings'
import { tempDir } from './helpers'

/**
 * Built from local time parts (month 0 is January), so the expected 03:04:05 does not depend on
 * the time zone of the machine running the tests.
 */
const at = new Date(2026, 0, 2, 3, 4, 5).getTime()

describe('readable development logs', () => {
  it.each([
    [
      'a request',
      {
        level: 30,
        time: at,
        pid: 1,
        hostname: 'h',
        reqId: 'r1',
        req: { method: 'POST', path: '/api/x' },
        status: 200,
        ms: 12,
        msg: 'request',
      },
      '03:04:05 INFO  POST /api/x 200 12ms\n',
    ],
    [
      'a message with fields',
      { level: 40, time: at, msg: 'sms code sent', mobile: '138****8000' },
      '03:04:05 WARN  sms code sent mobile=138****8000\n',
    ],
    [
      'an error with its stack',
      { level: 50, time: at, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n  at x' } },
      '03:04:05 ERROR failed\nError: boom\n  at x\n',
    ],
  ])('%s', (_, record, expected) => {
    expect(formatLogLine(JSON.stringify(record))).toBe(expected)
  })

  it('passes a line that is no JSON through and splits chunks into lines', () => {
    const out: string[] = []
    // One chunk carries two lines, and the sink must get two separate writes, each keeping its own
    // newline.
    readableLogStream({ write: (t) => out.push(t) }).write(
      'plain\n{"level":30,"time":' + at + ',"msg":"a"}\n',
    )
    expect(out).toEqual(['plain\n', '03:04:05 INFO  a\n'])
  })

  it.each([
    [{}, true],
    [
      {
        NODE_ENV: 'production',
        VANTOREL_PUBLIC_ORIGIN: 'https://read.example',
        VANTOREL_ORDER_KEY: 'o',
        VANTOREL_TOKEN_PEPPER: 'p',
        VANTOREL_ANTI_FORGERY_KEY: 'a',
        VANTOREL_IDENTITY_KEY: 'i',
      },
      false,
    ],
    [{ VANTOREL_LOG_FORMAT: 'json' }, false],
  ])('readable by default only outside production (%o)', (env, readable) => {
    expect(loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...env }).readableLogs).toBe(readable)
  })
})
