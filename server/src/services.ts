// The domain services of one running app, built once and handed to every handler.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock'
import type { Store } from './db/store'
import { createAccountServices, type AccountServices } from './domain/accounts/index'
import { createAdminServices, type AdminServices } from './domain/admin/index'
import { ConfigStore } from './domain/config/config'
import { Messages } from './domain/messages/messages'
import { createCreatorServices, type CreatorServices } from './domain/creator/index'
import { createDiscoveryServices, type DiscoveryServices } from './domain/discovery/index'
import { createIncomeServices, type IncomeServices } from './domain/income/index'
import { createModerationServices, type ModerationServices } from './domain/moderation/index'
import { Orders } from './domain/wallet/orders'
import { createReadingServices, type ReadingServices } from './domain/reading/index'
import { sandboxRefunds } from './providers/payment/sandboxRefunds'
import { sandboxStatements } from './providers/payment/sandboxStatements'
import { sessionOptions, Sessions } from './domain/accounts/sessions'
import { SmsCodes } from './domain/accounts/smsCodes'
import { createTheaterServices, type TheaterServices } from './domain/theater/index'
import { createWalletServices, type WalletServices } from './domain/wallet/index'
import { DevOutboxSms } from './providers/sms/devOutbox'
import { UnconfiguredSms, type SmsProvider } from './providers/sms/index'
import { Metrics } from './lib/metrics'
import { createPayments } from './providers/payment/index'
import type { Payments } from './providers/payment/payments'
import { tellCollectors } from './domain/reading/newChapters'
import { createWechatProvider } from './providers/wechat/index'
import type { Settings } from './settings'

export interface Services {
  settings: Settings
  clock: Clock
  store: Store
  config: ConfigStore
  sessions: Sessions
  orders: Orders
  /** The hand-off of orders to Alipay and WeChat Pay, their notifications, queries, refunds and statements. */
  payments: Payments
  sms: SmsCodes
  smsOutbox: DevOutboxSms
  /** What the service counts, read at /metrics. */
  metrics: Metrics
  /** Logins, registration, WeChat binding, profile, feedback, activities, daily tasks. */
  accounts: AccountServices
  /** The home page, rankings and lists, search. */
  discovery: DiscoveryServices
  /** Chapters and their prices, coins, chases (order kind 'chase'), shelves, history, book talk. */
  reading: ReadingServices
  /** Theater hub and posts, bounties (order kind 'bounty'), post comments, posting. */
  theater: TheaterServices
  /** Recharges (order kind 'recharge'), memberships ('member') and the wallet's record lists. */
  wallet: WalletServices
  /** The message centre; events write their messages through it. */
  messages: Messages
  /** Writers' works and chapters, next-volume and finish applications. */
  creator: CreatorServices
  /** A writer's income, statistics, withdrawals, comment management and contract signing. */
  income: IncomeServices
  /** The operator console: staff, their queues and decisions, the audit log. */
  admin: AdminServices
  /** Hidden content, blocked words, mutes and bans; the guard every write of user content passes. */
  moderation: ModerationServices
}

export function createServices(
  settings: Settings,
  store: Store,
  clock: Clock,
  log: FastifyBaseLogger,
): Services {
  const { secrets } = settings
  const metrics = new Metrics({ processMetrics: settings.production })
  const smsOutbox = new DevOutboxSms(store, clock, log)
  const config = new ConfigStore(store, clock)
  const orders = new Orders(store, clock, secrets.orderKey)
  orders.countWith(metrics)
  // the outbox keeps codes readable for developers: never in production
  const smsProvider = settings.production ? new UnconfiguredSms() : smsOutbox
  const sms = new SmsCodes(
    store,
    clock,
    secrets.tokenPepper,
    countedSms(smsProvider, metrics),
    settings.rateLimits,
  )
  const accounts = createAccountServices(settings, store, clock, sms, createWechatProvider(settings))
  const messages = new Messages(store, clock)
  const income = createIncomeServices(settings, store, clock, config, sms)
  const reading = createReadingServices(
    store,
    clock,
    config,
    orders,
    settings.reading,
    accounts.accounts,
    messages,
    income.ledger,
  )
  reading.wallet.countWith(metrics)
  const creator = creatorWithNews(
    createCreatorServices(store, clock, settings.uploadsDir),
    messages,
    store,
    clock,
  )
  // the sandbox stands in for the refunds and statements of a provider without settings
  const payments = createPayments(settings, orders, clock, log, {
    refunds: sandboxRefunds,
    statements: sandboxStatements(store),
  })
  const admin = createAdminServices(settings, store, clock, {
    messages,
    creator,
    income,
    accounts,
    wallet: reading.wallet,
    orders,
    payments: { refunds: payments, statements: payments },
    config,
  })
  const services: Services = {
    settings,
    clock,
    store,
    config,
    sessions: new Sessions(store, clock, sessionOptions(secrets.tokenPepper, settings)),
    orders,
    payments,
    sms,
    smsOutbox,
    metrics,
    accounts,
    discovery: createDiscoveryServices(store, clock),
    reading,
    // post owners hear of bounties and comments, payers of an opened pool, in the event's transaction
    theater: createTheaterServices(store, clock, config, orders, settings.theater, {
      async bountyPaid(paid) {
        await messages.bountyPaid(paid.postId, paid.userId, paid.amount)
        if (paid.opened) await messages.poolOpened(paid.postId, paid.userId, paid.payerIds)
      },
      commentWritten: (written) =>
        messages.commented(
          'post',
          written.postId,
          written.userId,
          written.text,
          written.answeredUserId,
          written.commentId,
        ),
    }),
    wallet: createWalletServices(store, config, orders, reading.wallet),
    messages,
    creator,
    income,
    admin,
    moderation: createModerationServices(store, clock, admin.audit),
  }
  services.admin.refunds.countWith(metrics)
  // a provider's late word on a refund finishes it on our side
  payments.useRefunds((no, ok) => services.admin.refunds.finishProviderRefund(no, ok))
  return services
}

/** Readers who chased a work hear of each chapter it publishes, its collectors once a day, in the publishing transaction. */
function creatorWithNews(
  creator: CreatorServices,
  messages: Messages,
  store: Store,
  clock: Clock,
): CreatorServices {
  creator.chapters.onPublished((published) =>
    messages.chapterPublished(published.bookId, published.chapterId, published.orderby, published.userId),
  )
  // readers who collected it hear of the day's first new chapter
  creator.chapters.onPublished((published) => tellCollectors(store, clock, published))
  return creator
}

/** Every code is counted once the provider has taken it (the event is the client's word: not a label). */
function countedSms(provider: SmsProvider, metrics: Metrics): SmsProvider {
  return {
    async send(message) {
      await provider.send(message)
      metrics.smsSent()
    },
  }
}
