import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'
import { tempDir } from './helpers'

/** What production requires, for the cases that compare it with development. */
const secrets = {
  VANTOREL_PUBLIC_ORIGIN: 'https://read.example',
  VANTOREL_ORDER_KEY: 'o',
  VANTOREL_TOKEN_PEPPER: 'p',
  VANTOREL_ANTI_FORGERY_KEY: 'a',
  VANTOREL_IDENTITY_KEY: 'i',
}

describe('settings', () => {
  it('makes development secrets once and keeps them readable by the owner only', () => {
    const dir = tempDir()
    const first = loadSettings({ VANTOREL_DATA_DIR: dir })
    const again = loadSettings({ VANTOREL_DATA_DIR: dir })
    expect(again.secrets).toEqual(first.secrets)
    expect(new Set(Object.values(first.secrets)).size).toBe(4)
    const file = join(dir, 'secrets.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      ...first.secrets,
      demoPassword: first.accounts.demoPassword,
      demoWriterPassword: first.accounts.demoWriterPassword,
      demoStaffPassword: first.accounts.demoStaffPassword,
    })
  })

  it('takes secrets from the environment, requires them in production and keeps limits on there', () => {
    const dir = tempDir()
    const env = {
      NODE_ENV: 'production',
      VANTOREL_PUBLIC_ORIGIN: 'https://read.example',
      VANTOREL_DATA_DIR: dir,
      VANTOREL_ORDER_KEY: 'o',
      VANTOREL_TOKEN_PEPPER: 'p',
      VANTOREL_ANTI_FORGERY_KEY: 'a',
      VANTOREL_IDENTITY_KEY: 'i',
    }
    expect(loadSettings(env)).toMatchObject({
      production: true,
      secrets: { orderKey: 'o', tokenPepper: 'p', antiForgeryKey: 'a', identityKey: 'i' },
    })
    expect(() => loadSettings({ ...env, VANTOREL_TOKEN_PEPPER: '' })).toThrow('VANTOREL_TOKEN_PEPPER')
    // absolute addresses never follow the request's Host header there
    expect(() => loadSettings({ ...env, VANTOREL_PUBLIC_ORIGIN: '' })).toThrow('VANTOREL_PUBLIC_ORIGIN')
    // an origin of no web scheme would make addresses no browser opens
    expect(() => loadSettings({ ...env, VANTOREL_PUBLIC_ORIGIN: 'javascript://read.example' })).toThrow(
      'VANTOREL_PUBLIC_ORIGIN',
    )
    expect(loadSettings({ ...env, VANTOREL_RATE_LIMITS: 'off' }).rateLimits).toBe(true)
  })

  it('defaults the places and port, and refuses a bad number', () => {
    const dir = tempDir()
    const s = loadSettings({ VANTOREL_DATA_DIR: dir })
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dbPath: join(dir, 'vantorel.db'),
      production: false,
      trustProxy: false,
      uploadMaxSide: 4096,
      uploadMaxPixels: 4096 * 4096,
      sessionsPerUser: 10,
      listenBacklog: 4096,
    })
    expect(s.appDist).toMatch(/app[/\\]dist$/)
    expect(loadSettings({ VANTOREL_DATA_DIR: dir, VANTOREL_LISTEN_BACKLOG: '1024' }).listenBacklog).toBe(1024)
    expect(() => loadSettings({ VANTOREL_DATA_DIR: dir, PORT: 'eighty' })).toThrow('PORT')
  })

  it.each([
    ['development', {}, { accessLog: true, logLevel: 'info' }],
    ['production', { NODE_ENV: 'production' }, { accessLog: false, logLevel: 'warn' }],
    [
      'production with the access log',
      { NODE_ENV: 'production', VANTOREL_ACCESS_LOG: 'on' },
      { accessLog: true, logLevel: 'info' },
    ],
    ['development without it', { VANTOREL_ACCESS_LOG: 'off' }, { accessLog: false, logLevel: 'info' }],
    [
      'a level of its own',
      { NODE_ENV: 'production', LOG_LEVEL: 'error' },
      { accessLog: false, logLevel: 'error' },
    ],
  ])('logs in %s as set', (_name, env, expected) => {
    expect(loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...secrets, ...env })).toMatchObject({
      ...expected,
      slowRequestMs: 1000,
    })
  })

  it.each([
    ['development', {}, 1],
    ['production', { NODE_ENV: 'production' }, 5],
    ['development as set', { VANTOREL_WITHDRAWAL_OPEN_DAY: '5' }, 5],
    ['production as set', { NODE_ENV: 'production', VANTOREL_WITHDRAWAL_OPEN_DAY: '10' }, 10],
  ])('opens withdrawals in %s on the day it should', (_name, env, day) => {
    // the demo writer can try a withdrawal any day; production keeps its opening day
    expect(loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...secrets, ...env }).income.withdrawalOpenDay).toBe(
      day,
    )
  })

  it.each([
    ['development', {}, { apiDocs: true, metricsToken: null, metricsPort: null }],
    ['production', { NODE_ENV: 'production' }, { apiDocs: false, metricsToken: null, metricsPort: null }],
    [
      'production as set',
      {
        NODE_ENV: 'production',
        VANTOREL_API_DOCS: 'on',
        VANTOREL_METRICS_TOKEN: 't',
        VANTOREL_METRICS_PORT: '9100',
      },
      { apiDocs: true, metricsToken: 't', metricsPort: 9100 },
    ],
  ])('serves the reference and the metrics in %s as it should', (_name, env, expected) => {
    expect(loadSettings({ VANTOREL_DATA_DIR: tempDir(), ...secrets, ...env })).toMatchObject(expected)
  })

  it('refuses an access log setting that is neither on nor off', () => {
    expect(() => loadSettings({ VANTOREL_DATA_DIR: tempDir(), VANTOREL_ACCESS_LOG: 'maybe' })).toThrow(
      'VANTOREL_ACCESS_LOG',
    )
  })
})
