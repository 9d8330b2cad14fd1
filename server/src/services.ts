// The domain services of one running app, built once and handed to every handler.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock'
import type { SqliteDatabase } from './db/connection'
import { Store } from './db/store'
import { ConfigStore } from './domain/config'
import { Orders } from './domain/orders'
import { sessionOptions, Sessions } from './domain/sessions'
import { SmsCodes } from './domain/smsCodes'
import { DevOutboxSms } from './providers/sms/devOutbox'
import type { Settings } from './settings'

export interface Services {
  settings: Settings
  clock: Clock
  store: Store
  config: ConfigStore
  sessions: Sessions
  orders: Orders
  sms: SmsCodes
  smsOutbox: DevOutboxSms
}

export function createServices(
  settings: Settings,
  db: SqliteDatabase,
  clock: Clock,
  log: FastifyBaseLogger,
): Services {
  const store = new Store(db)
  const { secrets } = settings
  const smsOutbox = new DevOutboxSms(store, clock, log)
  return {
    settings,
    clock,
    store,
    config: new ConfigStore(store, clock),
    sessions: new Sessions(
      store,
      clock,
      sessionOptions(secrets.tokenPepper, settings.sessionIdleDays, settings.sessionMaxDays),
    ),
    orders: new Orders(store, clock, secrets.orderKey),
    sms: new SmsCodes(store, clock, secrets.tokenPepper, smsOutbox, settings.rateLimits),
    smsOutbox,
  }
}
