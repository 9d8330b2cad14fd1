// The operator console's services of one running app.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { Sealer } from '../../lib/seal'
import type { Settings } from '../../settings'
import type { AccountServices } from '../accounts/index'
import type { CreatorServices } from '../creator/index'
import type { IncomeServices } from '../income/index'
import type { Messages } from '../messages/messages'
import { Adjustments } from '../wallet/adjustments'
import type { Wallet } from '../wallet/ledger'
import type { Orders } from '../wallet/orders'
import { OrderSearch } from '../wallet/orderSearch'
import { Reconciliation, type ProviderStatements } from '../wallet/reconciliation'
import { Refunds, type ProviderRefunds } from '../wallet/refunds'
import { reversals } from '../wallet/reversals'
import { UserDirectory } from './users'
import type { ConfigStore } from '../config/config'
import { AuditLog } from './audit'
import { Configuration } from './configuration'
import { Dashboard } from './dashboard'
import { Decisions } from './decisions'
import { ContractPhotos } from './contractPhotos'
import { Queues } from './queues'
import { StaffAccounts } from './staff'
import { StaffChanges } from './staffChanges'

export interface AdminServices {
  staff: StaffAccounts
  audit: AuditLog
  queues: Queues
  decisions: Decisions
  photos: ContractPhotos
  staffChanges: StaffChanges
  // users and money
  users: UserDirectory
  adjustments: Adjustments
  refunds: Refunds
  reconciliation: Reconciliation
  orders: OrderSearch
  configuration: Configuration
  dashboard: Dashboard
}

/** The payment providers' refunds and statements. */
export interface PaymentBackOffice {
  refunds: ProviderRefunds
  statements: ProviderStatements
}

export function createAdminServices(
  settings: Settings,
  store: Store,
  clock: Clock,
  deps: {
    messages: Messages
    creator: CreatorServices
    income: IncomeServices
    accounts: AccountServices
    wallet: Wallet
    orders: Orders
    payments: PaymentBackOffice
    config: ConfigStore
  },
): AdminServices {
  const sealer = new Sealer(settings.secrets.identityKey)
  const audit = new AuditLog(store, clock)
  const staff = new StaffAccounts(store, clock, sealer, settings.secrets.tokenPepper)
  const queues = new Queues(store, clock)
  const decisions = new Decisions({
    store,
    clock,
    audit,
    messages: deps.messages,
    applications: deps.creator.applications,
    contracts: deps.income.contracts,
    withdrawals: deps.income.withdrawals,
    accounts: deps.accounts.accounts,
    sealer,
    deregistrationWaitDays: settings.deregistrationWaitDays,
  })
  const adjustments = new Adjustments(store, clock, deps.wallet, audit, settings.adjustmentConfirmCoins)
  return {
    users: new UserDirectory(store, clock, audit, adjustments),
    adjustments,
    refunds: new Refunds({
      store,
      clock,
      audit,
      messages: deps.messages,
      provider: deps.payments.refunds,
      reversals: reversals(deps.wallet, clock),
    }),
    reconciliation: new Reconciliation(store, deps.payments.statements),
    orders: new OrderSearch(store, deps.orders),
    staff,
    audit,
    queues,
    decisions,
    photos: new ContractPhotos(store, queues, decisions, settings.privateDir),
    staffChanges: new StaffChanges(store, staff, audit),
    configuration: new Configuration(store, clock, deps.config, audit, settings),
    dashboard: new Dashboard(store, clock, queues, decisions.deregistrationWaitMs),
  }
}
