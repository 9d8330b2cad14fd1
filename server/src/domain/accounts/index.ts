// The account services of one running app.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import type { WechatProvider } from '../../providers/wechat/index'
import type { Settings } from '../../settings'
import type { SmsCodes } from './smsCodes'
import { Accounts } from './accounts'
import { Information } from './information'
import { Profiles } from './profile'

export interface AccountServices {
  accounts: Accounts
  profiles: Profiles
  information: Information
}

export function createAccountServices(
  settings: Settings,
  store: Store,
  clock: Clock,
  sms: SmsCodes,
  wechat: WechatProvider,
): AccountServices {
  return {
    accounts: new Accounts(store, clock, sms, wechat, settings.secrets.tokenPepper),
    profiles: new Profiles(store),
    information: new Information(store, clock, settings.accounts),
  }
}
