// Every area's handlers in one table. A new handler goes into its area's file.
import accounts from './accounts'
import creator from './creator'
import discovery from './discovery'
import income from './income'
import messages from './messages'
import reading from './reading'
import type { HandlerTable } from './registry'
import signing from './signing'
import theater from './theater'
import wallet from './wallet'

export const allHandlers: HandlerTable = {
  ...accounts,
  ...discovery,
  ...reading,
  ...wallet,
  ...messages,
  ...theater,
  ...creator,
  ...income,
  ...signing,
}
