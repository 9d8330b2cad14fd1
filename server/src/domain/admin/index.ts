// The operator console's services of one running app.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { Sealer } from '../../lib/seal'
import type { Settings } from '../../settings'
import type { AccountServices } from '../accounts/index'
import type { CreatorServices } from '../creator/index'
import type { MoneyServices } from '../income/index'
import type { Messages } from '../messages/messages'
import { AuditLog } from './audit'
import { Decisions } from './decisions'
import { Queues } from './queues'
import { StaffAccounts } from './staff'

export interface AdminServices {
  staff: StaffAccounts
  audit: AuditLog
  queues: Queues
  decisions: Decisions
}

export function createAdminServices(
  settings: Settings,
  store: Store,
  clock: Clock,
  deps: { messages: Messages; creator: CreatorServices; money: MoneyServices; accounts: AccountServices },
): AdminServices {
  const sealer = new Sealer(settings.secrets.identityKey)
  const audit = new AuditLog(store, clock)
  return {
    staff: new StaffAccounts(store, clock, sealer, settings.secrets.tokenPepper),
    audit,
    queues: new Queues(store, clock),
    decisions: new Decisions({
      store,
      clock,
      audit,
      messages: deps.messages,
      applications: deps.creator.applications,
      contracts: deps.money.contracts,
      withdrawals: deps.money.withdrawals,
      accounts: deps.accounts.accounts,
      sealer,
      deregistrationWaitDays: settings.deregistrationWaitDays,
    }),
  }
}
