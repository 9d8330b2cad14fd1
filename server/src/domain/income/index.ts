// A writer's income and contract services of one running app.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { Sealer } from '../../lib/seal'
import type { Settings } from '../../settings'
import { LoginLock } from '../accounts/loginLock'
import type { ConfigStore } from '../config/config'
import { CommentManagement } from './commentManagement'
import { Contracts } from '../signing/contracts'
import { PrivateFiles } from '../signing/privateFiles'
import type { SmsCodes } from '../accounts/smsCodes'
import { IncomeLedger } from './ledger'
import { WithdrawalPassword } from './password'
import { Statistics } from './statistics'
import { Withdrawals } from './withdrawals'

export interface IncomeServices {
  /** Income rows, written by every sale's own transaction. */
  ledger: IncomeLedger
  statistics: Statistics
  password: WithdrawalPassword
  withdrawals: Withdrawals
  comments: CommentManagement
  contracts: Contracts
  /** Identity photos and signatures out of public serving. */
  privateFiles: PrivateFiles
  /** `getProblem`. */
  problems(): Promise<{ head: string; body: string }[]>
}

export function createIncomeServices(
  settings: Settings,
  store: Store,
  clock: Clock,
  config: ConfigStore,
  sms: SmsCodes,
): IncomeServices {
  const rates = () => settings.income
  const sealer = new Sealer(settings.secrets.identityKey)
  const statistics = new Statistics(store, clock, rates)
  const privateFiles = new PrivateFiles(store, settings.uploadsDir, settings.privateDir)
  const password = new WithdrawalPassword(store, clock, new LoginLock(store, clock), sms)
  return {
    ledger: new IncomeLedger(rates),
    statistics,
    password,
    withdrawals: new Withdrawals(store, clock, rates, statistics, password, sealer),
    comments: new CommentManagement(store, clock),
    contracts: new Contracts({
      store,
      clock,
      sealer,
      files: privateFiles,
      settings: rates,
      document: async () => String((await config.get()).signing_word ?? ''),
      assetsDir: settings.assetsDir,
    }),
    privateFiles,
    problems: () =>
      store.all(store.q.selectFrom('problems').select(['head', 'body']).orderBy('sort').orderBy('id')),
  }
}
