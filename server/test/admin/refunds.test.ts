// Refunds of each kind of order: what each takes back, once however many
// finance staff press at once, and what each refuses once the reader has had
// the use of it.
import { describe, expect, it } from 'vitest'
import { Refunds, type ProviderRefunds } from '../../src/domain/wallet/refunds'
import { reversals, SPENT } from '../../src/domain/wallet/reversals'
import { callOp, type TestApp } from '../helpers'
import { MARCH_OPEN, moveTo, paidChase, scene, withPassword } from '../income/fixtures'
import { addBook, ledgerAgrees, type Reader } from '../reading/fixtures'
import { addPost, payBounty } from '../theater/fixtures'
import { configure, demoPackages, openMember, recharge, settle } from '../wallet/fixtures'
import { auditRows, staffCall, staffLogin, systemMessages, type StaffLogin } from './fixtures'

interface Paid {
  t: TestApp
  reader: Reader
  /** The figures the order moved, read the same way before it and after its refund. */
  figures: () => Promise<unknown>
  /** What the reader does with it that a refund can no longer take back. */
  use: () => Promise<void>
}

const orderOf = async (t: TestApp, userId: number) =>
  (await t.row<{ no: string; status: string }>('SELECT no, status FROM orders WHERE user_id = ?', userId))!

const one = async (t: TestApp, sql: string, ...params: unknown[]) =>
  Number(Object.values((await t.row<Record<string, unknown>>(sql, ...params))!)[0])

const balances = (t: TestApp, userId: number) => t.row('SELECT money, score FROM users WHERE id = ?', userId)

/** A reader who pays for chapters of a priced book. */
async function buyChapter(t: TestApp, reader: Reader) {
  const bookId = await addBook(t, {}, 5)
  const read = await callOp(t, 'getBookContent', reader, { id: bookId, orderby: 3 })
  if (read.code !== 1) throw new Error(read.msg)
}

const kinds: {
  kind: string
  pay: () => Promise<Paid & { settle: () => Promise<void> }>
  refused: string
}[] = [
  {
    kind: 'recharge',
    refused: SPENT.recharge,
    pay: async () => {
      const { t } = await scene()
      await configure(t, demoPackages)
      const reader = await t.login()
      return {
        t,
        reader,
        figures: () => balances(t, reader.userId),
        settle: async () => void (await settle(t, (await recharge(t, reader, 600, 6)).data)),
        // one coin of it spent: the recharged coins left no longer cover the recharge
        use: async () => {
          await t.services.store.write(() => t.services.reading.wallet.spend(reader.userId, 1, 'chapter'))
        },
      }
    },
  },
  {
    kind: 'member',
    refused: SPENT.member,
    pay: async () => {
      const { t } = await scene()
      await configure(t, demoPackages)
      const reader = await t.login()
      const member = async () => (await t.services.accounts.accounts.membership(reader.userId)).until !== null
      return {
        t,
        reader,
        figures: async () => ({ member: await member(), ...(await balances(t, reader.userId)) }),
        settle: async () =>
          void (await settle(
            t,
            (await openMember(t, reader, { duration: 1, dianshu: 300, money: 18 })).data,
          )),
        // a chapter bought at the member price once the months have begun
        use: () => buyChapter(t, reader),
      }
    },
  },
  {
    kind: 'chase',
    refused: SPENT.chase,
    pay: async () => {
      const { t, writer, bookId } = await scene()
      let patron!: Reader
      return {
        t,
        get reader() {
          return patron
        },
        figures: async () => ({
          total: await one(t, 'SELECT reward_total FROM books WHERE id = ?', bookId),
          payments: await one(t, 'SELECT count(*) FROM chase_payments'),
          income: await one(
            t,
            'SELECT coalesce(sum(amount_fen), 0) FROM author_income WHERE user_id = ?',
            writer.userId,
          ),
        }),
        settle: async () => void (patron = await paidChase(t, bookId, 1000)),
        // the writer withdraws the commission once its month has closed
        use: async () => {
          moveTo(t, MARCH_OPEN)
          await withPassword(t, writer)
          await callOp(t, 'passwordyan', writer, { password: 'secret66' })
          const sent = await callOp(t, 'Withdrawal', writer, {
            money: 600,
            income_type: 'reward',
            type: '支付宝',
            type_id: 2,
            phone: '13800138123',
            zhifubao: 'writer@example.com',
          })
          if (sent.code !== 1) throw new Error(sent.msg)
        },
      } as Paid & { settle: () => Promise<void> }
    },
  },
  {
    kind: 'bounty',
    refused: SPENT.bounty,
    pay: async () => {
      const { t } = await scene()
      const postId = await addPost(t)
      const reader = await t.login()
      return {
        t,
        reader,
        figures: async () => ({
          total: await one(t, 'SELECT reward_total FROM posts WHERE id = ?', postId),
          open: await one(t, 'SELECT open_reward FROM posts WHERE id = ?', postId),
          payments: await one(t, 'SELECT count(*) FROM bounty_payments WHERE user_id = ?', reader.userId),
        }),
        settle: () => payBounty(t, reader, postId, 20),
        // others fill the pool to its target: it opens
        use: async () => payBounty(t, await t.login(), postId, 80),
      }
    },
  },
]

const refund = (t: TestApp, who: StaffLogin, no: string) =>
  staffCall<{ refund_no: string; status: string }>(t, 'adminOrderRefund', who, { no, reason: '重复支付' })

describe('refunds', () => {
  it.each(kinds)('a $kind order: taken back exactly, once under two tries at once', async ({ pay }) => {
    const paid = await pay()
    const { t } = paid
    const before = await paid.figures()
    await paid.settle()
    expect(await paid.figures()).not.toEqual(before)
    const { no } = await orderOf(t, paid.reader.userId)
    const finance = await staffLogin(t, ['finance'])

    const tries = await Promise.all([refund(t, finance, no), refund(t, finance, no)])
    expect(tries.map((r) => r.code).sort()).toEqual([0, 1])
    // the second finds it refunded, its provider step finished or still under way
    expect(['订单已退款', '退款处理中']).toContain(tries.find((r) => r.code === 0)?.msg)
    expect(tries.find((r) => r.code === 1)?.data.status).toBe('done')

    expect(await paid.figures()).toEqual(before)
    expect(await ledgerAgrees(t, paid.reader.userId)).toBe(true)
    expect((await orderOf(t, paid.reader.userId)).status).toBe('refunded')
    expect(await t.rows('SELECT status FROM order_refunds')).toEqual([{ status: 'done' }])
    expect((await systemMessages(t, paid.reader.userId)).filter((m) => m.title === '退款通知')).toEqual([
      { title: '退款通知', content: expect.stringContaining(`你的订单${no}`) },
    ])
    expect((await auditRows(t)).map((r) => [r.action, r.target])).toEqual([['order.refund', `order:${no}`]])
  })

  it.each(kinds)(
    'a $kind order whose use has been had: refused, nothing changed',
    async ({ pay, refused }) => {
      const paid = await pay()
      const { t } = paid
      await paid.settle()
      await paid.use()
      const used = await paid.figures()
      const { no } = await orderOf(t, paid.reader.userId)
      const finance = await staffLogin(t, ['finance'])
      expect(await refund(t, finance, no)).toMatchObject({ code: 0, msg: refused })
      expect(await paid.figures()).toEqual(used)
      expect((await orderOf(t, paid.reader.userId)).status).toBe('paid')
      expect(await t.rows('SELECT * FROM order_refunds')).toEqual([])
      expect(await auditRows(t)).toEqual([])
    },
  )

  it('refuses an order not paid, and closes pending ones past their time', async () => {
    const { t } = await scene()
    await configure(t, demoPackages)
    const reader = await t.login()
    await recharge(t, reader, 600, 6)
    const { no } = await orderOf(t, reader.userId)
    const finance = await staffLogin(t, ['finance'])
    expect((await refund(t, finance, no)).msg).toBe('只有已支付的订单可以退款')
    expect((await refund(t, finance, 'VT-none')).msg).toBe('订单不存在')
    t.clock.advance(31 * 60 * 1000)
    const listed = await staffCall<{ list: { no: string; status: string }[] }>(t, 'adminOrders', finance, {
      user_id: reader.userId,
    })
    expect(listed.data.list).toMatchObject([{ no, status: 'closed' }])
  })
})

/** A paid recharge and refunds that ask this provider instead of the sandbox. */
async function withProvider(provider: ProviderRefunds) {
  const { t } = await scene()
  await configure(t, demoPackages)
  const reader = await t.login()
  await settle(t, (await recharge(t, reader, 600, 6)).data)
  const { no } = await orderOf(t, reader.userId)
  const refunds = new Refunds({
    store: t.services.store,
    clock: t.clock,
    audit: t.services.admin.audit,
    messages: t.services.messages,
    reversals: reversals(t.services.reading.wallet, t.clock),
    provider,
  })
  const finance = {
    staffId: 1,
    staffName: 'f',
    role: 'finance' as const,
    editorId: null,
    ip: '',
    requestId: '',
  }
  return { t, reader, no, refunds, send: () => refunds.refund(finance, no, '重复支付') }
}

describe('refunds at the provider', () => {
  it('keeps our side of a refund the provider failed, and sends it again with the same number', async () => {
    const sent: string[] = []
    const { t, reader, send } = await withProvider({
      async refund({ refundNo }) {
        sent.push(refundNo)
        if (sent.length === 1) throw new Error('gateway timeout')
        return { status: 'done' }
      },
    })
    expect(await send()).toMatchObject({ status: 'failed' })
    expect(await balances(t, reader.userId)).toEqual({ money: 0, score: 0 })
    expect(await send()).toMatchObject({ status: 'done' })
    expect(sent).toHaveLength(2)
    expect(new Set(sent).size).toBe(1)
    await expect(send()).rejects.toThrow('订单已退款')
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['order.refund', 'order.refund.retry'])
  })

  it('finishes a refund the provider answers later, once', async () => {
    const { t, refunds, send } = await withProvider({ refund: async () => ({ status: 'pending' }) })
    const { refund_no } = await send()
    await expect(send()).rejects.toThrow('退款处理中')
    expect(await Promise.all([1, 2].map(() => refunds.finishProviderRefund(refund_no, true)))).toEqual(
      expect.arrayContaining([true, false]),
    )
    expect(await t.row('SELECT status FROM order_refunds')).toEqual({ status: 'done' })
  })
})
