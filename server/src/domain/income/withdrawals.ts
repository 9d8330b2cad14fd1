// Withdrawals: a writer takes out chase commission or a closed month's
// settlement. The amount owed is worked out in fen inside the transaction that
// records the withdrawal, with conditional updates as the guard, so many
// requests at once can never take more than was earned, nor a month twice.
// Editors and finance decide: pending → approved → paid, or rejected with the
// amount returned.
import { holdUser } from '../../db/sql'
import type { WithdrawalEntry } from '@vantorel/contract'
import type { RequestInput } from '@vantorel/contract/schemas'
import { fenText, payoutMethods } from '@vantorel/contract'
import type { IncomeType, WithdrawalRow, WithdrawalStatus } from '../../db/schema/income'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Sealer } from '../../lib/seal'
import type { IncomeSettings } from '../../settings'
import { fullTime } from '../../serviceTime'
import type { Session } from '../accounts/sessions'
import { monthKey } from './money'
import { settledAmount, type Statistics } from './statistics'
import type { WithdrawalPassword } from './password'

export type WithdrawalRequest = RequestInput<'Withdrawal'>

const stateText: Record<WithdrawalStatus, string> = {
  pending: '审核中',
  approved: '已通过',
  paid: '已打款',
  rejected: '已拒绝',
}

/** 6222 **** **** 1234. */
export function maskCard(card: string): string {
  return card.length > 8 ? `${card.slice(0, 4)} **** **** ${card.slice(-4)}` : card
}

/** An account name with its middle hidden. */
export function maskAccount(account: string): string {
  const chars = [...account]
  if (chars.length <= 2) return `${chars[0] ?? ''}*`
  const keep = Math.min(3, Math.floor(chars.length / 3))
  return `${chars.slice(0, keep).join('')}****${chars.slice(-keep).join('')}`
}

interface Payout {
  method: 1 | 2 | 3
  phone: string
  account: string
  mask: string
  bank: string
}

export class Withdrawals {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    private readonly settings: () => IncomeSettings,
    private readonly statistics: Statistics,
    private readonly password: WithdrawalPassword,
    private readonly sealer: Sealer,
  ) {}

  /** The payout data kept from the writer's last bank card withdrawal. */
  async payoutOnFile(userId: number): Promise<{ phone: string; cardid: string; bank: string }> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('author_accounts')
        .select(['payout_phone', 'payout_card_mask', 'payout_bank'])
        .where('user_id', '=', userId),
    )
    return {
      phone: row?.payout_phone ?? '',
      cardid: row?.payout_card_mask ?? '',
      bank: row?.payout_bank ?? '',
    }
  }

  private async payout(userId: number, form: WithdrawalRequest): Promise<Payout> {
    const { type_id: method, phone } = form
    if (method === 1) return { method, phone, account: form.weixin, mask: maskAccount(form.weixin), bank: '' }
    if (method === 2)
      return { method, phone, account: form.zhifubao, mask: maskAccount(form.zhifubao), bank: '' }
    const onFile = await this.store.first(
      this.store.q
        .selectFrom('author_accounts')
        .select(['payout_card', 'payout_card_mask'])
        .where('user_id', '=', userId),
    )
    // the masked card the form was given back means the card on file
    if (onFile?.payout_card && form.cardid === onFile.payout_card_mask) {
      const card = this.sealer.open(onFile.payout_card)
      if (card) return { method, phone, account: card, mask: onFile.payout_card_mask, bank: form.bank }
    }
    const card = form.cardid.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(card)) throw new AppError('请输入正确的银行卡号')
    return { method, phone, account: card, mask: maskCard(card), bank: form.bank }
  }

  /**
   * `Withdrawal`: one transaction from the password mark to the recorded
   * request; the mark, the month and the chase amount are each taken by a
   * conditional update, so it may run read committed like every payment.
   */
  apply(session: Session, form: WithdrawalRequest): Promise<number> {
    const { userId } = session
    const settings = this.settings()
    const { q } = this.store
    const fen = form.money
    return this.store.write(async () => {
      if (this.statistics.closed()) throw new AppError(`每月${settings.withdrawalOpenDay}号开启提现`)
      if (!(await this.password.consume(session))) throw new AppError('请先验证提现密码')
      if (fen < settings.withdrawalMinFen) {
        throw new AppError(`提现金额不能低于${fenText(settings.withdrawalMinFen)}元`)
      }
      const payout = await this.payout(userId, form)
      let monthId: number | null = null
      if (form.income_type === 'subscribeto') {
        const month = await this.statistics.ownMonth(userId, form.id)
        if (month.month >= monthKey(this.statistics.present())) throw new AppError('本月数据仅能查看')
        const owed = settledAmount(await this.statistics.figures(userId, month.month))
        // the amount is the month's own, whatever the phone sent
        if (fen !== owed) throw new AppError('提现金额有误')
        const { changes } = await this.store.run(
          q
            .updateTable('author_months')
            .set({ withdrawal: 0 })
            .where('id', '=', month.id)
            .where('withdrawal', '=', 3),
        )
        if (changes !== 1) throw new AppError('该月已申请结算')
        monthId = month.id
      } else {
        // a refund of a chase takes its commission back holding the writer: read what was earned after it
        await holdUser(this.store, userId)
        const earned = await this.statistics.closedChaseIncome(userId)
        await this.ensureAccount(userId)
        const { changes } = await this.store.run(
          q
            .updateTable('author_accounts')
            .set((eb) => ({ reward_taken_fen: eb('reward_taken_fen', '+', fen), updated_at: this.clock() }))
            .where('user_id', '=', userId)
            .where((eb) => eb(eb('reward_taken_fen', '+', fen), '<=', earned)),
        )
        if (changes !== 1) throw new AppError('超出可提现金额')
      }
      const id = await this.store.insertId(
        q.insertInto('withdrawals').values({
          user_id: userId,
          income_type: form.income_type,
          month_id: monthId,
          amount_fen: fen,
          method: payout.method,
          phone: payout.phone,
          account: this.sealer.seal(payout.account),
          account_mask: payout.mask,
          bank: payout.bank,
          created_at: this.clock(),
        }),
      )
      await this.keepPayout(userId, payout)
      return id
    }, READ_COMMITTED)
  }

  private async ensureAccount(userId: number): Promise<void> {
    await this.store.run(
      this.store.q
        .insertInto('author_accounts')
        .values({ user_id: userId, withdrawal_password_hash: null, updated_at: this.clock() })
        .onConflict((oc) => oc.column('user_id').doNothing()),
    )
  }

  private async keepPayout(userId: number, payout: Payout): Promise<void> {
    await this.ensureAccount(userId)
    const card =
      payout.method === 3
        ? {
            payout_card: this.sealer.seal(payout.account),
            payout_card_mask: payout.mask,
            payout_bank: payout.bank,
          }
        : {}
    await this.store.run(
      this.store.q
        .updateTable('author_accounts')
        .set({ payout_phone: payout.phone, ...card, updated_at: this.clock() })
        .where('user_id', '=', userId),
    )
  }

  /** `withdrawalLog`: the caller's own withdrawals, newest first. */
  async log(userId: number, type: number): Promise<WithdrawalEntry[]> {
    let query = this.store.q
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(200)
    if (type === 1) query = query.where('income_type', '=', 'subscribeto')
    if (type === 2) query = query.where('income_type', '=', 'reward')
    return (await this.store.all(query)).map((row) => ({
      id: row.id,
      income_type: row.income_type,
      money: fenText(row.amount_fen),
      type: payoutMethods[row.method as 1 | 2 | 3],
      account: row.account_mask,
      bank: row.bank,
      status: row.status,
      state: stateText[row.status],
      note: row.note,
      createtime: fullTime(row.created_at),
      decidetime: row.decided_at === null ? '' : fullTime(row.decided_at),
    }))
  }

  // Editors' and finance decisions: service functions, guarded by the state they leave.

  approve(id: number): Promise<void> {
    return this.store.write(async () => {
      const row = await this.move(id, ['pending'], 'approved')
      if (row.month_id !== null) await this.setMonth(row.month_id, { withdrawal: 1 })
    })
  }

  pay(id: number): Promise<void> {
    return this.store.write(async () => {
      const row = await this.move(id, ['approved'], 'paid')
      if (row.month_id !== null) await this.setMonth(row.month_id, { withdrawal: 1, complete: 1 })
    })
  }

  /** The amount returns: chase money becomes withdrawable again, a month shows "rejected". */
  reject(id: number, note: string): Promise<void> {
    return this.store.write(async () => {
      const row = await this.move(id, ['pending', 'approved'], 'rejected', note)
      if (row.month_id !== null) await this.setMonth(row.month_id, { withdrawal: 2 })
      if (row.income_type === 'reward') {
        await this.store.run(
          this.store.q
            .updateTable('author_accounts')
            .set((eb) => ({
              reward_taken_fen: eb('reward_taken_fen', '-', row.amount_fen),
              updated_at: this.clock(),
            }))
            .where('user_id', '=', row.user_id)
            .where('reward_taken_fen', '>=', row.amount_fen),
        )
      }
    })
  }

  private async move(
    id: number,
    from: WithdrawalStatus[],
    to: WithdrawalStatus,
    note = '',
  ): Promise<WithdrawalRow> {
    const { q } = this.store
    const { changes } = await this.store.run(
      q
        .updateTable('withdrawals')
        .set({ status: to, decided_at: this.clock(), ...(note ? { note } : {}) })
        .where('id', '=', id)
        .where('status', 'in', from),
    )
    if (changes !== 1) throw new AppError('提现申请状态已变化')
    const row = await this.store.first(q.selectFrom('withdrawals').selectAll().where('id', '=', id))
    if (!row) throw new AppError('提现申请不存在')
    return row
  }

  private async setMonth(monthId: number, values: { withdrawal: number; complete?: number }): Promise<void> {
    await this.store.run(this.store.q.updateTable('author_months').set(values).where('id', '=', monthId))
  }
}

export type { IncomeType }
