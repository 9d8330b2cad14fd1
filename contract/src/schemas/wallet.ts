// Request schemas of the wallet and the message centre.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { PACKAGE_CHANGED } from '../limits'
import { idField } from './fields'
import { yuanAmount } from './reading'

const packageCount = z.coerce
  .number({ error: PACKAGE_CHANGED })
  .int({ error: PACKAGE_CHANGED })
  .min(0, { error: PACKAGE_CHANGED })
  .max(100_000_000, { error: PACKAGE_CHANGED })

const choosePay = z.enum(['alipay', 'wechat'], { error: '请选择支付方式' })

const messageId = z.object({ id: idField('消息') })

export const walletSchemas = {
  openRecharge: z.object({ number: packageCount, money: yuanAmount, choose_pay: choosePay }),
  openMember: z.object({
    duration: packageCount,
    dianshu: packageCount,
    money: yuanAmount,
    choose_pay: choosePay,
  }),
  firstrechange: z.object({}),
  rechargeLog: z.object({}),
  currencyLog: z.object({}),
  getSubscribeRecords: z.object({}),
  getMsg: z.object({}),
  getMsgSys: z.object({}),
  getMsgChase: z.object({}),
  getMsgReward: z.object({}),
  getMsgCollect: z.object({}),
  getMsgComment: z.object({}),
  getMsgA: z.object({}),
  msgRead: messageId,
  msgDel: messageId,
} satisfies { [K in OperationName]?: z.ZodType }
