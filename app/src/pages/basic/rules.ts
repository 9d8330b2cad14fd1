// The rules and agreements the rules page shows, by its `type`.
import type { ConfigRecord } from '@vantorel/contract'

export const ruleTexts: Readonly<Record<string, { title: string; field: keyof ConfigRecord }>> = {
  '1': { title: '悬赏规则', field: 'reward_rule' },
  '2': { title: '分佣规则', field: 'commission_rule' },
  '3': { title: '追番规则', field: 'chasing_rule' },
  '4': { title: '会员协议', field: 'member_agreement' },
  '5': { title: '用户协议', field: 'user_rich' },
  '6': { title: '隐私协议', field: 'privacy_rich' },
  '7': { title: '充值协议', field: 'recharge_rich' },
}
