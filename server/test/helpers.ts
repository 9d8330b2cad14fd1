// A fresh service per test: its own database, data folder and clock.
import { ANTI_FORGERY_FIELD, operations, type OperationName, type RequestFields } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import type { DatabaseSettings } from '../src/db/open'
import type { Store } from '../src/db/store'
import type { HandlerTable } from '../src/operations/registry'
import { allHandlers } from '../src/operations/all'
import type { Services } from '../src/services'
import { unconfiguredPayments } from '../src/providers/payment/paymentSettings'
import type { Settings } from '../src/settings'
import { openTestStore, testDatabase } from './engine'

export const START = Date.parse('2025-03-01T08:00:00Z')

export interface TestClock {
  (): number
  advance(ms: number): void
}

export function testClock(start = START): TestClock {
  let now = start
  return Object.assign(() => now, { advance: (ms: number) => void (now += ms) })
}

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    production: false,
    port: 0,
    host: '127.0.0.1',
    listenBacklog: 511,
    dataDir,
    dbPath: ':memory:',
    databaseUrl: null,
    databasePoolSize: 1,
    redisUrl: null,
    appDist: join(dataDir, 'dist'),
    adminDist: join(dataDir, 'admin-dist'),
    uploadsDir: join(dataDir, 'uploads'),
    privateDir: join(dataDir, 'private'),
    assetsDir: join(dataDir, 'assets'),
    publicOrigin: null,
    trustProxy: false,
    appOrigins: [],
    metricsToken: null,
    metricsPort: null,
    apiDocs: true,
    rateLimits: true,
    logLevel: 'silent',
    readableLogs: false,
    accessLog: true,
    slowRequestMs: 1000,
    uploadMaxBytes: 64 * 1024,
    uploadMaxSide: 4096,
    uploadMaxPixels: 4096 * 4096,
    sessionIdleDays: 30,
    sessionMaxDays: 180,
    sessionsPerUser: 10,
    deregistrationWaitDays: 15,
    adjustmentConfirmCoins: 1000,
    secrets: {
      orderKey: 'order-key-for-tests',
      tokenPepper: 'pepper-for-tests',
      antiForgeryKey: 'af-key-for-tests',
      identityKey: 'identity-key-for-tests',
    },
    accounts: {
      demoPassword: null,
      demoPasswordGenerated: false,
      demoWriterPassword: null,
      demoWriterPasswordGenerated: false,
      demoStaffPassword: null,
      demoStaffPasswordGenerated: false,
      dailyPost: 1,
      dailyTalk: 10,
    },
    reading: { chaseMinFen: 1, chaseMaxFen: 500_000 },
    theater: { bountyMinFen: 1, bountyMaxFen: 500_000 },
    income: {
      subscribeSharePercent: 50,
      chaseSharePercent: 60,
      bountySharePercent: 60,
      withdrawalMinFen: 10_000,
      withdrawalOpenDay: 5,
      signedChapterPrice: 15,
      signedFreeChapters: 3,
      signedWholePercent: 80,
    },
    providers: {
      wechatAppId: '',
      wechatAppSecret: '',
    },
    payment: unconfiguredPayments,
    ...overrides,
  }
}

export interface TestAppOptions {
  handlers?: HandlerTable
  settings?: Partial<Settings>
  /** A database to share between apps (`testDatabase({ shared: true })`); a fresh one otherwise. */
  database?: DatabaseSettings
  /** Keep log lines at info level for inspection. */
  captureLogs?: boolean
  clock?: TestClock
}

export interface TestApp {
  app: FastifyInstance
  store: Store
  services: Services
  settings: Settings
  clock: TestClock
  logs: string[]
  /** A new user with a login: the `token` header and the anti-forgery value to send. */
  login(): Promise<{ userId: number; token: string; antiForgery: string }>
  /** Raw SQL with `?` placeholders, on either engine: all rows, the first row, or just run it. */
  rows<R = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<R[]>
  row<R = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<R | undefined>
  exec(sql: string, ...params: unknown[]): Promise<void>
  /** Raw INSERT giving the new row's id. */
  insert(sql: string, ...params: unknown[]): Promise<number>
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = tempDir()
  const settings = testSettings(dataDir, {
    ...(options.captureLogs ? { logLevel: 'info' } : {}),
    ...options.settings,
  })
  const database = options.database ?? (await testDatabase())
  const store = await openTestStore(database)
  const clock = options.clock ?? testClock()
  const logs: string[] = []
  const app = await buildApp(
    { ...settings, ...database },
    {
      store,
      clock,
      handlers: options.handlers ?? allHandlers,
      logStream: { write: (line) => void logs.push(line) },
    },
  )
  onTestFinished(() => app.close())
  const services = app.services

  async function login() {
    const userId = await store.insertId(
      store.q
        .insertInto('users')
        .values({ nickname: '测试读者', avatar: '/assets/img/avatar.png', created_at: clock() }),
    )
    const { token } = await services.sessions.issueToken(userId)
    const probe = await sendOp(app, 'config', { token })
    return { userId, token, antiForgery: String(probe.headers[ANTI_FORGERY_FIELD]) }
  }

  const rows = <R>(sql: string, ...params: unknown[]) => store.raw<R>(sql, params)
  return {
    app,
    store,
    services,
    settings,
    clock,
    logs,
    login,
    rows,
    row: async <R>(sql: string, ...params: unknown[]) => (await rows<R>(sql, ...params))[0],
    exec: async (sql: string, ...params: unknown[]) => void (await rows(sql, ...params)),
    insert: async (sql: string, ...params: unknown[]) =>
      (await rows<{ id: number }>(`${sql} RETURNING id`, ...params))[0].id,
  }
}

/** A POST as the client sends it: JSON body with the anti-forgery value. */
export function postAs(
  app: FastifyInstance,
  url: string,
  user: { token: string; antiForgery: string } | null,
  body: Record<string, unknown> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: user ? { token: user.token } : {},
    payload: user ? { ...body, [ANTI_FORGERY_FIELD]: user.antiForgery } : body,
  })
}

/** The fields the client sends to an operation, as the contract lists them; each may be left out. */
export type OpRequest<N extends OperationName> = { [F in RequestFields[N][number]]?: unknown }

/** Who sends: the `token` header, and for a POST the anti-forgery value. */
export interface Caller {
  token: string
  antiForgery?: string
}

/**
 * Sends an operation as the client does, by its name in the operation table: a GET
 * with the fields as its query, a POST as `postAs` sends it. Tests of the raw path
 * (routing, refusals, case) build their requests by hand instead.
 */
export function sendOp<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  user: Caller | null,
  fields: OpRequest<N> = {},
) {
  const { method, path } = operations[name]
  if (method === 'POST') {
    return postAs(app, path, user && { token: user.token, antiForgery: user.antiForgery ?? '' }, fields)
  }
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  return app.inject({
    method: 'GET',
    url: query.size ? `${path}?${query}` : path,
    headers: user ? { token: user.token } : {},
  })
}

/** `sendOp` on a test app, giving the reply envelope; `T` names the reply data a test reads. */
export async function callOp<T = unknown, N extends OperationName = OperationName>(
  t: { app: FastifyInstance },
  name: N,
  user: Caller | null,
  fields: OpRequest<N> = {},
): Promise<{ code: number; msg: string; data: T }> {
  return (await sendOp(t.app, name, user, fields)).json()
}
