// Every area's handlers in one table. A new handler goes into its area's file.
import book from './book'
import bookActivities from './book-activities'
import common from './common'
import { creatorBook, creatorIndex, creatorReward, creatorUser } from './creator'
import home from './discovery'
import pay from './wallet'
import payWithdrawal from './pay-withdrawal'
import read from './reading'
import type { HandlerTable } from './registry'
import reward from './reward'
import rewardMoney from './income'
import sign from './signing'
import sms from './sms'
import theater from './theater'
import tieba from './messages'
import user from './accounts'
import userAuthor from './user-author'
import userLibrary from './user-library'

export const allHandlers: HandlerTable = {
  ...common,
  ...user,
  ...userLibrary,
  ...userAuthor,
  ...book,
  ...bookActivities,
  ...read,
  ...pay,
  ...payWithdrawal,
  ...home,
  ...reward,
  ...rewardMoney,
  ...theater,
  ...tieba,
  ...sign,
  ...sms,
  ...creatorBook,
  ...creatorIndex,
  ...creatorReward,
  ...creatorUser,
}
