// Typed settings read once from the environment at start.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isWebOrigin, originText } from './lib/webOrigin'
import { paymentSettings, type PaymentSettings } from './providers/payment/paymentSettings'

export interface Secrets {
  /** Signs order strings handed to the payment providers. */
  orderKey: string
  /** Keys the hashes under which login tokens and SMS codes are stored. */
  tokenPepper: string
  /** Derives the anti-forgery value of each login. */
  antiForgeryKey: string
  /** Encrypts identity and bank card numbers at rest. */
  identityKey: string
}

export interface ProviderCredentials {
  wechatAppId: string
  wechatAppSecret: string
}

export interface Settings {
  production: boolean
  port: number
  host: string
  /**
   * Connections the system holds for the service before it takes them (the kernel's
   * `net.core.somaxconn` caps it): a burst of many clients at once is queued, not refused.
   */
  listenBacklog: number
  dataDir: string
  dbPath: string
  /** `postgres://…` runs on PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number
  /** Shared rate-limit counters for several instances. */
  redisUrl: string | null
  appDist: string
  /** The operator console's build, served under /admin/. */
  adminDist: string
  uploadsDir: string
  /** Identity photos and signatures, never served; shared by every instance, like the uploads folder. */
  privateDir: string
  assetsDir: string
  /** Absolute origin for addresses given to clients; null (outside production only) takes a local request's own. */
  publicOrigin: string | null
  /** The proxies in front of the service: addresses and ranges, or a hop count; false trusts none. */
  trustProxy: TrustedProxies
  /** Origins of an app served from elsewhere that may call this service (CORS); empty: same origin only. */
  appOrigins: string[]
  /** Bearer token a scraper sends to read /metrics; in production the endpoint is served only with one (or on its own port). */
  metricsToken: string | null
  /** A port of its own for /metrics, off the service's port (and its proxy). */
  metricsPort: number | null
  /** The API reference at /api/docs: on outside production unless turned off, off in production unless turned on. */
  apiDocs: boolean
  /** Request and SMS rate limits; only a non-production service may run without them (browser tests). */
  rateLimits: boolean
  logLevel: string
  /** One short line per log entry for a developer; JSON lines otherwise (production's default). */
  readableLogs: boolean
  /** One line per request answered; off, only failed and slow requests are written. */
  accessLog: boolean
  /** A request answered this late or later is written as slow. */
  slowRequestMs: number
  uploadMaxBytes: number
  uploadMaxSide: number
  /** Largest number of pixels one picture (its largest frame) decodes to. */
  uploadMaxPixels: number
  sessionIdleDays: number
  sessionMaxDays: number
  /** Live logins per user; a new one ends the oldest beyond it. */
  sessionsPerUser: number
  /** Days a deregistration request waits before staff may carry it out. */
  deregistrationWaitDays: number
  /** Coin adjustments of more coins than this wait for a second finance staff member. */
  adjustmentConfirmCoins: number
  secrets: Secrets
  providers: ProviderCredentials
  /** The merchant settings of Alipay and WeChat Pay; a provider without them is the sandbox's outside production. */
  payment: PaymentSettings
  accounts: AccountSettings
  reading: ReadingSettings
  theater: TheaterSettings
  income: IncomeSettings
}

export interface TheaterSettings {
  /** Smallest and largest single bounty payment, in fen. */
  bountyMinFen: number
  bountyMaxFen: number
}

export interface IncomeSettings {
  /** The writer's share of what readers pay, in percent, taken at the moment of each sale. */
  subscribeSharePercent: number
  chaseSharePercent: number
  bountySharePercent: number
  /** Smallest withdrawal, fen. */
  withdrawalMinFen: number
  /** Day of the service month from which withdrawals are open. */
  withdrawalOpenDay: number
  /** Pricing a work takes when its contract is accepted. */
  signedChapterPrice: number
  signedFreeChapters: number
  /** Whole-book price as a percentage of its priced chapters. */
  signedWholePercent: number
}

export interface ReadingSettings {
  /** Smallest and largest single chase payment, in fen. */
  chaseMinFen: number
  chaseMaxFen: number
}

export interface AccountSettings {
  /** Password of the demo account; null leaves it without one (SMS login still works). */
  demoPassword: string | null
  /** Whether the demo password was made here rather than given, so it is shown once at seed time. */
  demoPasswordGenerated: boolean
  /** The same for the demo writer. */
  demoWriterPassword: string | null
  demoWriterPasswordGenerated: boolean
  /** The same for the demo staff accounts (one password for the three). */
  demoStaffPassword: string | null
  demoStaffPasswordGenerated: boolean
  /** Daily targets of the daily tasks: topic posts and replies. */
  dailyPost: number
  dailyTalk: number
}

type Env = Record<string, string | undefined>

/** Addresses or ranges (CIDR) of the proxies, or the number of proxy hops in front of the service. */
export type TrustedProxies = false | number | string[]

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

const secretNames: Record<keyof Secrets, string> = {
  orderKey: 'VANTOREL_ORDER_KEY',
  tokenPepper: 'VANTOREL_TOKEN_PEPPER',
  antiForgeryKey: 'VANTOREL_ANTI_FORGERY_KEY',
  identityKey: 'VANTOREL_IDENTITY_KEY',
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`)
  return value
}

function percentSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 100) throw new Error(`${name} must be 0 to 100`)
  return value
}

function dayOfMonthSetting(env: Env, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback)
  if (value > 28) throw new Error(`${name} must be 1 to 28`)
  return value
}

export const defaultIncomeSettings: IncomeSettings = {
  subscribeSharePercent: 50,
  chaseSharePercent: 60,
  bountySharePercent: 60,
  withdrawalMinFen: 10_000,
  withdrawalOpenDay: 5,
  signedChapterPrice: 15,
  signedFreeChapters: 3,
  signedWholePercent: 80,
}

/** Outside production withdrawals open on the first, so the demo writer can try them on any day. */
const DEVELOPMENT_WITHDRAWAL_OPEN_DAY = 1

function incomeSettings(env: Env, production: boolean): IncomeSettings {
  const d = defaultIncomeSettings
  const openDay = production ? d.withdrawalOpenDay : DEVELOPMENT_WITHDRAWAL_OPEN_DAY
  return {
    subscribeSharePercent: percentSetting(env, 'VANTOREL_SUBSCRIBE_SHARE_PERCENT', d.subscribeSharePercent),
    chaseSharePercent: percentSetting(env, 'VANTOREL_CHASE_SHARE_PERCENT', d.chaseSharePercent),
    bountySharePercent: percentSetting(env, 'VANTOREL_BOUNTY_SHARE_PERCENT', d.bountySharePercent),
    withdrawalMinFen: intSetting(env, 'VANTOREL_WITHDRAWAL_MIN_FEN', d.withdrawalMinFen),
    withdrawalOpenDay: dayOfMonthSetting(env, 'VANTOREL_WITHDRAWAL_OPEN_DAY', openDay),
    signedChapterPrice: intSetting(env, 'VANTOREL_SIGNED_CHAPTER_PRICE', d.signedChapterPrice),
    signedFreeChapters: intSetting(env, 'VANTOREL_SIGNED_FREE_CHAPTERS', d.signedFreeChapters),
    signedWholePercent: percentSetting(env, 'VANTOREL_SIGNED_WHOLE_PERCENT', d.signedWholePercent),
  }
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isAddressOrRange(entry: string): boolean {
  if (proxyNames.has(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  if (bits === undefined) return true
  const n = Number(bits)
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128)
}

/**
 * Trusting every hop would let a client write its own address into
 * X-Forwarded-For, so the proxies must be named: a hop count, or their
 * addresses and ranges. The client address is then read right to left past them.
 */
export function trustedProxies(raw: string | undefined): TrustedProxies {
  const text = (raw ?? '').trim()
  if (!text || text === '0' || text === 'off') return false
  if (/^\d+$/.test(text)) return Number(text)
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  const bad = entries.filter((e) => !isAddressOrRange(e))
  if (bad.length > 0) {
    throw new Error(
      `VANTOREL_TRUST_PROXY must be a hop count or proxy addresses and ranges, not ${bad.join(', ')}`,
    )
  }
  return entries
}

/** Behind a production address the request's Host header is no one's word: the origin must be given. */
function publicOriginSetting(env: Env, production: boolean): string | null {
  const raw = env.VANTOREL_PUBLIC_ORIGIN
  if (production && !raw) throw new Error('VANTOREL_PUBLIC_ORIGIN is required in production')
  if (!raw) return null
  const origin = originText(raw)
  if (!origin || !isWebOrigin(origin)) {
    throw new Error(`VANTOREL_PUBLIC_ORIGIN must be an http or https origin, not ${raw}`)
  }
  return origin
}

/**
 * Origins of apps served elsewhere, an app's own scheme included (`capacitor://localhost`).
 * `null` is refused: it is the origin of any sandboxed frame or local file, no app's own.
 */
export function appOriginsSetting(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  return entries.map((entry) => {
    const origin = originText(entry)
    if (!origin)
      throw new Error(`VANTOREL_APP_ORIGINS must list origins (scheme://host[:port]), not ${entry}`)
    return origin
  })
}

/**
 * Secrets come from the environment. Outside production a missing one is made
 * on first start and kept in the data folder, readable by the owner only.
 */
function loadSecrets(env: Env, production: boolean, dataDir: string): Secrets {
  const fromEnv: Partial<Secrets> = {}
  for (const [key, name] of Object.entries(secretNames) as [keyof Secrets, string][]) {
    const value = env[name]
    if (value) fromEnv[key] = value
  }
  const missing = (Object.keys(secretNames) as (keyof Secrets)[]).filter((k) => !fromEnv[k])
  if (missing.length === 0) return fromEnv as Secrets
  if (production) {
    throw new Error(`missing secrets: ${missing.map((k) => secretNames[k]).join(', ')}`)
  }
  const file = join(dataDir, 'secrets.json')
  let kept: Partial<Secrets> = {}
  if (existsSync(file)) kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
  let changed = false
  for (const key of missing) {
    if (!kept[key]) {
      kept[key] = randomBytes(32).toString('base64url')
      changed = true
    }
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(kept, null, 2), { mode: 0o600 })
  }
  chmodSync(file, 0o600)
  // the file also keeps the demo password, which is no secret of the service
  const all = { ...kept, ...fromEnv } as Secrets
  return Object.fromEntries(
    Object.keys(secretNames).map((k) => [k, all[k as keyof Secrets]]),
  ) as unknown as Secrets
}

function accountSettings(env: Env, production: boolean, dataDir: string): AccountSettings {
  const [demoPassword, demoPasswordGenerated] = loadDemoPassword(env, production, dataDir, 'reader')
  const [demoWriterPassword, demoWriterPasswordGenerated] = loadDemoPassword(
    env,
    production,
    dataDir,
    'writer',
  )
  const [demoStaffPassword, demoStaffPasswordGenerated] = loadDemoPassword(env, production, dataDir, 'staff')
  return {
    demoPassword,
    demoPasswordGenerated,
    demoWriterPassword,
    demoWriterPasswordGenerated,
    demoStaffPassword,
    demoStaffPasswordGenerated,
    dailyPost: intSetting(env, 'VANTOREL_DAILY_POST', 1),
    dailyTalk: intSetting(env, 'VANTOREL_DAILY_TALK', 10),
  }
}

const demoPasswordKeys = {
  reader: { setting: 'VANTOREL_DEMO_PASSWORD', kept: 'demoPassword' },
  writer: { setting: 'VANTOREL_DEMO_WRITER_PASSWORD', kept: 'demoWriterPassword' },
  staff: { setting: 'VANTOREL_DEMO_STAFF_PASSWORD', kept: 'demoStaffPassword' },
} as const

/**
 * A demo account's password: the setting, else outside production one made
 * on first start and kept beside the other development secrets.
 */
function loadDemoPassword(
  env: Env,
  production: boolean,
  dataDir: string,
  account: keyof typeof demoPasswordKeys,
): [string | null, boolean] {
  const { setting, kept: key } = demoPasswordKeys[account]
  const given = env[setting]
  if (given) return [given, false]
  if (production) return [null, false]
  const file = join(dataDir, 'secrets.json')
  const kept = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
  const known = kept[key]
  if (typeof known === 'string' && known) return [known, true]
  const made = randomBytes(9).toString('base64url')
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify({ ...kept, [key]: made }, null, 2), { mode: 0o600 })
  return [made, true]
}

function databaseUrlSetting(value: string | undefined): string | null {
  if (!value) return null
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error('VANTOREL_DATABASE_URL must be a postgres:// address')
  return value
}

function logFormat(env: Env, production: boolean): 'json' | 'readable' {
  const raw = env.VANTOREL_LOG_FORMAT
  if (!raw) return production ? 'json' : 'readable'
  if (raw !== 'json' && raw !== 'readable') throw new Error('VANTOREL_LOG_FORMAT must be json or readable')
  return raw
}

function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (raw === 'on' || raw === '1' || raw === 'true') return true
  if (raw === 'off' || raw === '0' || raw === 'false') return false
  throw new Error(`${name} must be on or off`)
}

/** Where the service keeps what it holds: read alone by the backup tools, which must not make secrets. */
export function dataPlaces(
  env: Env = process.env,
): Pick<Settings, 'dataDir' | 'dbPath' | 'databaseUrl' | 'uploadsDir' | 'privateDir'> {
  const dataDir = resolve(env.VANTOREL_DATA_DIR || join(repoRoot, 'data'))
  return {
    dataDir,
    dbPath: resolve(env.VANTOREL_DB_PATH || join(dataDir, 'vantorel.db')),
    databaseUrl: databaseUrlSetting(env.VANTOREL_DATABASE_URL),
    uploadsDir: resolve(env.VANTOREL_UPLOADS_DIR || join(dataDir, 'uploads')),
    privateDir: resolve(env.VANTOREL_PRIVATE_DIR || join(dataDir, 'private')),
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  // production writes warnings, errors and failed or slow requests unless asked for more
  const accessLog = switchSetting(env, 'VANTOREL_ACCESS_LOG', !production)
  const places = dataPlaces(env)
  const { dataDir } = places
  return {
    production,
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    ...places,
    databasePoolSize: intSetting(env, 'VANTOREL_DATABASE_POOL', 10),
    redisUrl: env.VANTOREL_REDIS_URL || null,
    appDist: resolve(env.VANTOREL_APP_DIST || join(repoRoot, 'app', 'dist')),
    adminDist: resolve(env.VANTOREL_ADMIN_DIST || join(repoRoot, 'admin', 'dist')),
    assetsDir: join(dataDir, 'assets'),
    publicOrigin: publicOriginSetting(env, production),
    trustProxy: trustedProxies(env.VANTOREL_TRUST_PROXY),
    appOrigins: appOriginsSetting(env.VANTOREL_APP_ORIGINS),
    metricsToken: env.VANTOREL_METRICS_TOKEN || null,
    metricsPort: env.VANTOREL_METRICS_PORT ? intSetting(env, 'VANTOREL_METRICS_PORT', 0) : null,
    apiDocs: switchSetting(env, 'VANTOREL_API_DOCS', !production),
    rateLimits: production || env.VANTOREL_RATE_LIMITS !== 'off',
    logLevel: env.LOG_LEVEL || (production && !accessLog ? 'warn' : 'info'),
    accessLog,
    slowRequestMs: intSetting(env, 'VANTOREL_SLOW_REQUEST_MS', 1000),
    listenBacklog: intSetting(env, 'VANTOREL_LISTEN_BACKLOG', 4096),
    readableLogs: logFormat(env, production) === 'readable',
    uploadMaxBytes: intSetting(env, 'VANTOREL_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadMaxSide: intSetting(env, 'VANTOREL_UPLOAD_MAX_SIDE', 4096),
    uploadMaxPixels: intSetting(env, 'VANTOREL_UPLOAD_MAX_PIXELS', 4096 * 4096),
    sessionIdleDays: intSetting(env, 'VANTOREL_SESSION_IDLE_DAYS', 30),
    sessionMaxDays: intSetting(env, 'VANTOREL_SESSION_MAX_DAYS', 180),
    sessionsPerUser: intSetting(env, 'VANTOREL_SESSIONS_PER_USER', 10),
    deregistrationWaitDays: intSetting(env, 'VANTOREL_DEREGISTRATION_WAIT_DAYS', 15),
    adjustmentConfirmCoins: intSetting(env, 'VANTOREL_ADJUSTMENT_CONFIRM_COINS', 1000),
    secrets: loadSecrets(env, production, dataDir),
    accounts: accountSettings(env, production, dataDir),
    reading: {
      chaseMinFen: intSetting(env, 'VANTOREL_CHASE_MIN_FEN', 1),
      chaseMaxFen: intSetting(env, 'VANTOREL_CHASE_MAX_FEN', 500_000),
    },
    theater: {
      bountyMinFen: intSetting(env, 'VANTOREL_BOUNTY_MIN_FEN', 1),
      bountyMaxFen: intSetting(env, 'VANTOREL_BOUNTY_MAX_FEN', 500_000),
    },
    income: incomeSettings(env, production),
    providers: {
      wechatAppId: env.VANTOREL_WECHAT_APP_ID ?? '',
      wechatAppSecret: env.VANTOREL_WECHAT_APP_SECRET ?? '',
    },
    payment: paymentSettings(env),
  }
}
