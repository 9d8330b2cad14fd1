// The demo writer's money and contracts: readers buy chapters and whole books
// and pay chases over the last months through the reader's and the chase's
// own code (so every sale has its coin and income rows and the figures agree),
// activity rewards, monthly settlements in every state, withdrawals, payout
// data, comments to manage, the questions page, and contract applications in
// each state. Also income rows for the library's seeded chases.
import { randomBytes } from 'node:crypto'
import { DEMO_WRITER_MOBILE } from '../../domain/accounts/demo'
import { IncomeLedger } from '../../domain/income/ledger'
import { Messages } from '../../domain/messages/messages'
import { monthKey, monthOf, previousMonth, type ServiceMonth } from '../../domain/income/money'
import { maskCard } from '../../domain/income/withdrawals'
import { Orders } from '../../domain/wallet/orders'
import { BookPartsCache } from '../../domain/reading/bookParts'
import { CHASE, Chases } from '../../domain/reading/chases'
import { readerParts } from '../../domain/reading/reader'
import { ReaderStates } from '../../domain/reading/readerState'
import { Wallet } from '../../domain/wallet/ledger'
import { checkDigitOf, maskIdcard } from '../../domain/signing/identity'
import { Sealer } from '../../lib/seal'
import { defaultIncomeSettings } from '../../settings'
import type { SeedContext } from './context'

/**
 * Computes the last character from the first 17, so the demo number carries a matching check
 * digit.
 */
const withCheckDigit = (first17: string) => first17 + checkDigitOf(first17)

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000
/**
 * Service months begin at midnight UTC+8. March 2025 therefore starts at 16:00 UTC on 28 February,
 * which is what `monthStart` gets by subtracting this from the UTC month start.
 */
const OFFSET = 8 * HOUR

/** Start of a service month, ms. */
const monthStart = ({ year, month }: ServiceMonth) => Date.UTC(year, month - 1, 1) - OFFSET

/**
 * Pairs of question and answer. The list order becomes the `sort` value, counted from 1.
 */
export const demoProblems: [string, string][] = [
  [
    '订阅稿酬是怎么计算的？',
    '读者每购买一章或订阅全本，作品签约作者按当时的分成比例获得稿酬，按自然月汇总到数据统计中。',
  ],
  ['什么时候可以提现？', '每月开放日起可以申请提现上个月及更早的收入，当月的收入只能查看。'],
  ['提现有最低金额吗？', '单次提现不低于数据统计页显示的最小金额，不足的部分会累计到以后的月份。'],
  [
    '追番佣金和订阅稿酬有什么不同？',
    '追番佣金来自读者为作品追番支付的金额，可在追番佣金页随时申请提现；订阅稿酬按月结算。',
  ],
  [
    '如何签约作品？',
    '作品达到编辑要求后，编辑会开放签约。在作品详情点击签约，填写身份信息、上传身份证照片并手写签名即可提交审核。',
  ],
  [
    '签约后章节会收费吗？',
    '签约通过后作品的章节按平台标准定价，前几章免费；读者此前已购买的章节不会再次收费。',
  ],
  ['如何申请下一卷？', '作品发布后可以在作品详情申请开启下一卷，编辑同意后即可创建新卷。'],
  ['已发布的章节还能修改吗？', '章节发布后会锁定，如需修改请联系责任编辑解锁。'],
]

/**
 * Each line is matched by position with one of five ages in the comment loop; a sixth line needs a
 * sixth age there, or its time becomes NaN.
 */
const commentLines = [
  '灯塔那一章看哭了，作者大大快更新！',
  '回信的设定太妙了，十年后的自己会说什么呢？',
  '追到最新了，求加更。',
  '这一卷的节奏比上一卷好很多。',
  '前面埋的伏笔终于收回来了！',
]

export interface IncomeSeedOptions {
  /** The contract document the accepted applications were signed on. */
  contractDocument?: string
  /** Seals the demo identity and bank card numbers; a throwaway key when none is given. */
  identityKey?: string
}

/**
 * Income for the library's chases is recorded first, whoever else exists. After that the function
 * returns early when there is no demo writer, no signed and priced work, or no reader to buy. The
 * rest depends on order: sales and rewards must be in the ledger before the settlements sum them.
 */
export async function seedIncome(ctx: SeedContext & IncomeSeedOptions): Promise<void> {
  const { store } = ctx
  const { q } = store
  // The real moment of seeding, kept apart from `at`, which the sales move back and forth through
  // the months.
  const now = ctx.clock()
  const rates = () => defaultIncomeSettings
  const ledger = new IncomeLedger(rates)
  // A key made here is not kept anywhere, so numbers sealed without an `identityKey` cannot be
  // opened again later.
  const sealer = new Sealer(ctx.identityKey ?? randomBytes(32).toString('hex'))

  // the library's chases were seeded as payments: their writers earn from them too
  for (const pay of await store.all(q.selectFrom('chase_payments').selectAll())) {
    // The key is built from the payment's id, which gives each payment its own entry, and the
    // payment's own time is passed so the income is dated then and not at seeding.
    await ledger.record(store, {
      source: 'chase',
      key: `chase:${pay.id}`,
      bookId: pay.book_id,
      buyerId: pay.user_id,
      grossFen: pay.amount,
      at: pay.created_at,
    })
  }

  const writer = await store.first(
    q.selectFrom('users').select('id').where('mobile', '=', DEMO_WRITER_MOBILE),
  )
  if (!writer) return
  const writerId = writer.id
  // Sorted by id, that is in the order the works were inserted, because the next lines pick books
  // by position.
  const works = await store.all(
    q
      .selectFrom('books')
      .select(['id', 'title', 'signing', 'chapter_price'])
      .where('user_id', '=', writerId)
      .orderBy('id'),
  )
  const signed = works.filter((w) => w.signing === 2 && w.chapter_price > 0)
  // Picked by place, not by title. With the seeded works these are the three with signing 2; if
  // fewer exist, the later names are undefined, and the code below checks for that.
  const [lighthouse, lantern, postman] = signed
  const openForSigning = works.find((w) => w.signing === 1)
  if (!lighthouse) return

  // sales happen at their own moments: the reader and the chase run on this clock
  let at = now
  // Returns whatever `at` holds when it is called. Setting `at` before a purchase is thus enough
  // to date what the wallet, reader and chase code write for it; forgetting to do so reuses the
  // moment of the previous sale.
  const clock = () => at
  const wallet = new Wallet(store, clock)
  const { reader, sales } = readerParts({
    store,
    parts: new BookPartsCache(store),
    states: new ReaderStates(store),
    clock,
    wallet,
    income: ledger,
    // Readers count as non-members without a discount, so the sales do not depend on any
    // membership data.
    isMember: async () => false,
    memberDiscount: async () => 0,
  })
  // Needed only to build `Chases`; the demo orders themselves are inserted directly as rows
  // further down.
  const orders = new Orders(store, clock, randomBytes(32).toString('hex'))
  const chases = new Chases(
    store,
    orders,
    { chaseMinFen: 1, chaseMaxFen: 500_000 },
    new Messages(store, clock),
    ledger,
  )

  // An empty penname and no mobile select the plain posters of the library. Its writers have a
  // penname, and the demo writer has both, so no author buys here.
  const readers = (
    await store.all(
      q
        .selectFrom('users')
        .select('id')
        .where('penname', '=', '')
        .where('mobile', 'is', null)
        .orderBy('id')
        .limit(6),
    )
  ).map((u) => u.id)
  if (readers.length === 0) return
  // The balance has to be there before the first purchase, since chapters and whole books are paid
  // from this wallet.
  for (const id of readers)
    await wallet.credit(id, { money: 20_000, score: 0 }, 'opening', { note: '演示充值' })

  // Newest first, so an index is the number of months back: seeded in March, `months[0]` is March
  // and `months[4]` the November before. The settlements below rely on this.
  const present = monthOf(now)
  const months: ServiceMonth[] = [present]
  for (let i = 0; i < 4; i++) months.push(previousMonth(months[months.length - 1]))
  /** A moment `days` and `hours` into the month, before now, and never before the month began. */
  const moment = (m: ServiceMonth, days: number, hours = 10) =>
    Math.max(monthStart(m) + MINUTE, Math.min(now - HOUR, monthStart(m) + days * DAY + hours * HOUR))

  // The next chapter for each reader. It starts at 4 because the first three are free and would
  // earn nothing. Three chapters in each of five months take a reader from 4 to 18, well inside
  // lighthouse's 42 released ones.
  const nextChapter = new Map<number, number>()
  // Going from old to new lets the chapter numbers rise together with the purchase dates.
  const oldestFirst = months.slice().reverse()
  for (const [k, m] of oldestFirst.entries()) {
    // The first four readers buy chapters; the fifth and sixth are kept for the whole-book sales.
    for (const [i, userId] of readers.slice(0, 4).entries()) {
      for (let n = 0; n < 3; n++) {
        // Spreads the purchases over the month: reader 2 with n = 1 gets 1 + 6 + 1 = 8 days and 10
        // hours after the month's start, so the 9th at 10:00. In the current month `moment` holds
        // later dates at an hour before now.
        at = moment(m, 1 + i * 3 + n, 9 + n)
        const orderby = nextChapter.get(userId) ?? 4
        // Asking for a priced chapter is what makes the sale; no separate purchase call follows.
        await reader.content(lighthouse.id, orderby, userId)
        nextChapter.set(userId, orderby + 1)
      }
    }
    // Lantern is sold in the oldest month and postman in the next. The `k < 2` check below ends it
    // there, so neither book is sold twice to the same reader.
    const whole = [lantern, postman][k % 2]
    const subscriber = readers[4 + (k % 2)]
    if (whole && subscriber !== undefined && k < 2) {
      at = moment(m, 6)
      await sales.subscribe(whole.id, subscriber)
    }
    // One amount in yuan for each of the five months, oldest first. Orders hold fen, so 300 is
    // stored as 30000.
    const chaseYuan = [300, 200, 250, 300, 120][k]
    const patron = readers[k % readers.length]
    at = moment(m, 8, 20)
    // Stored as already paid, so no payment provider is involved. The month key and the padded `k`
    // in the number keep the five orders distinct.
    const orderId = await store.insertId(
      q.insertInto('orders').values({
        no: `VTSEED${monthKey(m).replace('-', '')}${String(k).padStart(4, '0')}`,
        user_id: patron,
        kind: CHASE,
        amount: chaseYuan * 100,
        subject: `追番《${lighthouse.title}》`,
        payload: JSON.stringify({ bookId: lighthouse.id }),
        status: 'paid',
        provider: 'alipay',
        created_at: at,
        paid_at: at,
      }),
    )
    // Delivers the order just inserted, so id, buyer, amount and book must agree with that row.
    // The time is the backdated `at`, which puts the chase in its own month.
    await chases.fulfil(
      {
        id: orderId,
        no: '',
        userId: patron,
        kind: CHASE,
        amount: chaseYuan * 100,
        subject: '',
        payload: { bookId: lighthouse.id },
        provider: 'alipay',
        paidAt: at,
      },
      store,
    )
  }

  // activity rewards of the last four closed months
  const activityYuan = [160, 110, 150, 120]
  // `slice(1)` skips the current month, so the first amount, 160 yuan, belongs to last month. The
  // key carries the month, giving each grant its own. This must run before the settlements, whose
  // sums include the `activities` rows.
  for (const [i, m] of months.slice(1).entries()) {
    await ledger.grantActivity(store, writerId, `star-${monthKey(m)}`, activityYuan[i] * 100, moment(m, 20))
  }

  // settlements: last month open, then rejected, approved, and paid out
  const card = '6222021234567890'
  // Shared by the withdrawals and the writer's account row below, so they all show the same card.
  // The number itself goes into the rows only sealed and masked.
  const payout = {
    phone: DEMO_WRITER_MOBILE,
    account: sealer.seal(card),
    account_mask: maskCard(card),
    bank: '中国工商银行杭州分行',
  }
  // Adds up the three listed kinds of income for one month, so a withdrawal's amount agrees with
  // the ledger rows. `coalesce` turns a month without rows into 0.
  const settledFen = async (m: ServiceMonth) =>
    Number(
      (
        await store.first(
          q
            .selectFrom('author_income')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
            .where('user_id', '=', writerId)
            .where('month', '=', monthKey(m))
            .where('kind', 'in', ['subscribeto', 'offerreward', 'activities']),
        )
      )?.fen ?? 0,
    )
  // The first number counts months back and indexes `months`. The two values go unchanged into
  // `author_months`, and a null status means the month gets no withdrawal row.
  const states: [
    number,
    { withdrawal: number; complete: number },
    'pending' | 'approved' | 'paid' | 'rejected' | null,
  ][] = [
    [1, { withdrawal: 3, complete: 0 }, null],
    [2, { withdrawal: 2, complete: 0 }, 'rejected'],
    [3, { withdrawal: 1, complete: 0 }, 'approved'],
    [4, { withdrawal: 1, complete: 1 }, 'paid'],
  ]
  for (const [back, values, status] of states) {
    const m = months[back]
    const monthId = await store.insertId(
      q
        .insertInto('author_months')
        .values({ user_id: writerId, month: monthKey(m), ...values, created_at: moment(m, 0) }),
    )
    if (status === null) continue
    // A month is applied for in the month after it, on the 7th at 10:00, and decided two days
    // later. The index is `back - 1`, so `back` must be at least 1.
    const applied = moment(months[back - 1], 6)
    await store.run(
      q.insertInto('withdrawals').values({
        user_id: writerId,
        income_type: 'subscribeto',
        month_id: monthId,
        amount_fen: await settledFen(m),
        method: 3,
        ...payout,
        status,
        note: status === 'rejected' ? '开户行与银行卡不一致，请核对后联系编辑重新开放' : '',
        created_at: applied,
        decided_at: applied + 2 * DAY,
      }),
    )
  }

  // chase commission: one paid out, one waiting
  const chaseWithdrawals: [number, 'paid' | 'pending', number][] = [
    [20_000, 'paid', moment(months[2], 7)],
    [10_000, 'pending', moment(months[0], 6)],
  ]
  // Amounts are in fen: 200 yuan already paid and 100 yuan waiting. These withdrawals belong to no
  // settlement month, hence the null `month_id`, and only the paid one has a decision date.
  for (const [fen, status, when] of chaseWithdrawals) {
    await store.run(
      q.insertInto('withdrawals').values({
        user_id: writerId,
        income_type: 'reward',
        month_id: null,
        amount_fen: fen,
        method: 3,
        ...payout,
        status,
        created_at: when,
        decided_at: status === 'paid' ? when + DAY : null,
      }),
    )
  }
  // The amount taken adds up both chase withdrawals, 20000 + 10000 = 30000 fen, so the waiting
  // request already counts as taken.
  await store.run(
    q.insertInto('author_accounts').values({
      user_id: writerId,
      withdrawal_password_hash: null,
      reward_taken_fen: chaseWithdrawals.reduce((sum, [fen]) => sum + fen, 0),
      payout_phone: DEMO_WRITER_MOBILE,
      payout_card: payout.account,
      payout_card_mask: payout.account_mask,
      payout_bank: payout.bank,
      updated_at: now,
    }),
  )

  // comments to manage: today, this week, this month and older, one pinned, one answered
  const comment = (
    bookId: number,
    userId: number,
    content: string,
    ago: number,
    extra: { top?: number; parent_id?: number; reply_to_id?: number } = {},
  ) =>
    store.insertId(
      q.insertInto('book_comments').values({
        book_id: bookId,
        user_id: userId,
        parent_id: null,
        reply_to_id: null,
        content,
        created_at: now - ago,
        ...extra,
      }),
    )
  // The work open for signing may be missing; the filter drops it so the loop sees only real rows.
  const talked = [lighthouse, openForSigning].filter((w) => w !== undefined)
  for (const [w, work] of talked.entries()) {
    // Counts the rows inserted for this work, five lines and two replies, so 7. The total is added
    // to the book's `comments` column afterwards, which is not changed by the inserts here.
    let written = 0
    for (const [i, line] of commentLines.entries()) {
      // Ages follow the order of `commentLines`. The second work is shifted by an hour so the two
      // do not share the same times.
      const ago = [2 * HOUR, 2 * DAY, 9 * DAY, 40 * DAY, 70 * DAY][i] + w * HOUR
      const id = await comment(
        work.id,
        readers[(i + w) % readers.length],
        line,
        ago,
        i === 1 && w === 0 ? { top: 1 } : {},
      )
      written++
      // Only the newest line gets replies, one and two hours after it. For the first work it is
      // two hours old, so the second reply lands exactly on now; a longer delay would put it in
      // the future.
      if (i === 0) {
        await comment(work.id, writerId, '谢谢喜欢，今晚加更！', ago - HOUR, {
          parent_id: id,
          reply_to_id: id,
        })
        await comment(work.id, readers[(i + 1) % readers.length], '蹲一个加更', ago - 2 * HOUR, {
          parent_id: id,
          reply_to_id: id,
        })
        written += 2
      }
    }
    await store.run(
      q
        .updateTable('books')
        .set((eb) => ({ comments: eb('comments', '+', written) }))
        .where('id', '=', work.id),
    )
  }

  for (const [i, [head, body]] of demoProblems.entries()) {
    await store.run(q.insertInto('problems').values({ head, body, sort: i + 1 }))
  }

  // contract applications: the signed works accepted, a general one rejected, a second volume under review
  const identity = withCheckDigit('33010619920315702')
  // `state` is 1 under review, 2 accepted and 3 rejected. All but state 1 get a decision date
  // three days after the application, so decided ones need an `ago` of more than three days to
  // stay in the past.
  const application = (bookId: number, state: number, ago: number, note = '') =>
    store.run(
      q.insertInto('sign_applications').values({
        user_id: writerId,
        book_id: bookId,
        name: '何晚禾',
        phone: DEMO_WRITER_MOBILE,
        sex: '女',
        birthday: '1992-03-15',
        idcard: sealer.seal(identity),
        front_image: 'private/demo/id-front.png',
        back_image: 'private/demo/id-back.png',
        signature: 'private/demo/signature.png',
        document: ctx.contractDocument ?? '',
        state,
        note,
        created_at: now - ago,
        signed_at: now - ago + HOUR,
        decided_at: state === 1 ? null : now - ago + 3 * DAY,
      }),
    )
  for (const work of signed) await application(work.id, 2, 200 * DAY)
  // the editors opened a small unsigned work other than the one the writer may apply for now
  const reviewed = works.find((w) => w.signing === 0 && w.id !== openForSigning?.id && w.id !== lighthouse.id)
  if (reviewed) {
    // The book moves from signing 0 to 1 along with its application, so the two rows tell the same
    // story. With the seeded works this is the second volume of postman, the first unsigned one by
    // id.
    await store.run(q.updateTable('books').set({ signing: 1 }).where('id', '=', reviewed.id))
    await application(reviewed.id, 1, 2 * DAY)
  }
  // Book id 0 stands for an application that is not tied to a work.
  await application(0, 3, 30 * DAY, '身份证照片不清晰，请重新拍摄后提交')
  // The user row gets only the masked identity number; the sealed full one stays with the
  // applications.
  await store.run(
    q
      .updateTable('users')
      .set({ name: '何晚禾', phone: DEMO_WRITER_MOBILE, idcard: maskIdcard(identity) })
      .where('id', '=', writerId),
  )
}
