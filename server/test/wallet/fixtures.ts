// Wallet calls as the client makes them: GET orders with the fields in the query.
import { servicePaths, type ConfigRecord } from '@vantorel/contract'
import type { TestApp } from '../helpers'
import { callOp, postAs } from '../helpers'
import type { Reader } from '../reading/fixtures'

export const recharge = (t: TestApp, user: Reader, number: number | string, money: number | string) =>
  callOp<string>(t, 'openRecharge', user, { number, money, choose_pay: 'alipay' })

export const openMember = (
  t: TestApp,
  user: Reader,
  plan: { duration: number; dianshu: number; money: number | string },
) => callOp<string>(t, 'openMember', user, { ...plan, choose_pay: 'wechat' })

export function settle(t: TestApp, order: string, provider = 'alipay') {
  return postAs(t.app, servicePaths.sandboxSettle, null, { order, provider }).then((r) => r.json())
}

/** Sets the configuration fields a test needs, keeping the rest. */
export async function configure(t: TestApp, fields: Partial<ConfigRecord>): Promise<void> {
  await t.services.config.set(fields)
}

export const demoPackages = {
  readpoints: [
    { number: 600, money: 6 },
    { number: 19800, money: 198 },
  ],
  memberlist: [
    { duration: 1, money: 18, title: '月度会员', backmoney: 300 },
    { duration: 12, money: 168, title: '年度会员', backmoney: 4000 },
  ],
  currency_name: '书币',
}
