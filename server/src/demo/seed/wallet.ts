// Wallet and messages of the demo: the demo reader's recharges, task coins,
// subscriptions, a post and a comment of its own with answers, messages in every
// list a reader gets; another reader with a running membership. Runs after reading.
import { DEMO_MOBILE } from '../../domain/accounts/demo'
import { MessageType } from '../../domain/messages/types'
import { READABLE_CHAPTERS } from '@vantorel/contract'
import { addServiceMonths } from '../../domain/wallet/months'
import { Wallet } from '../../domain/wallet/ledger'
import type { SeedContext } from './context'
import { insertMessages, type SeededMessage } from './messages'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Coin movements are first collected as functions in `moves` and run later in time order; the
 * post, comment and messages are written after them. Each early return keeps whatever was written
 * before it.
 */
export async function seedWallet({ store, clock }: SeedContext): Promise<void> {
  const { q } = store
  // Read once, so every date below is an offset from the same instant and the gaps between rows
  // are exact.
  const now = clock()
  const demo = await store.first(q.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE))
  // Readers without a mobile, which leaves out the demo reader, found by its number. The order by
  // id keeps each role below with the same person.
  const readers = await store.all(
    q
      .selectFrom('users')
      .select(['id', 'nickname'])
      .where('penname', '=', '')
      .where('mobile', 'is', null)
      .orderBy('id'),
  )
  // The code below takes `readers[0]` to `readers[2]` without checking, so with fewer than three,
  // or no demo reader, nothing is written.
  if (!demo || readers.length < 3) return
  const demoId = demo.id
  // A wallet whose clock stands still at the given moment, so a movement belongs to its own past
  // date and not to the time of seeding.
  const walletAt = (at: number) => new Wallet(store, () => at)

  // the coins move through the wallet in the order of their times, so every row's balance after it holds
  const moves: { at: number; run: () => Promise<unknown> }[] = []

  // recharges through both providers, and one left unpaid (never listed)
  const recharges = [
    { coins: 600, fen: 600, provider: 'alipay', daysAgo: 12 },
    { coins: 1800, fen: 1800, provider: 'wxpay', daysAgo: 4 },
  ]
  // Numbers the orders VTDEMOW00001 and VTDEMOW00002. The unpaid order further down has
  // VTDEMOW00003 written out, so a third entry in this list would need that number changed.
  for (const [i, r] of recharges.entries()) {
    const paidAt = now - r.daysAgo * DAY
    const no = `VTDEMOW${String(i + 1).padStart(5, '0')}`
    moves.push({
      at: paidAt,
      // The order is created 40 seconds before it is paid, and the credit carries its number as
      // the note, which ties the wallet movement to the order.
      run: async () => {
        await store.run(
          q.insertInto('orders').values({
            no,
            user_id: demoId,
            kind: 'recharge',
            amount: r.fen,
            subject: `充值${r.coins}书币`,
            payload: JSON.stringify({ coins: r.coins }),
            status: 'paid',
            provider: r.provider,
            created_at: paidAt - 40_000,
            paid_at: paidAt,
          }),
        )
        await walletAt(paidAt).credit(demoId, { money: r.coins, score: 0 }, 'recharge', { note: no })
      },
    })
  }

  // chapters bought in three books, and one book bought whole
  const priced = await store.all(
    q
      .selectFrom('books')
      .select(['id', 'title', 'chapter_price', 'free_chapters', 'whole_price', 'story_type'])
      .where('status', '=', 2)
      .where('chapter_price', '>', 0)
      .where('story_type', '=', 0)
      .orderBy('id')
      .limit(4),
  )
  // The first three books give chapter purchases; the fourth is held back for the purchase of a
  // whole book.
  for (const [i, book] of priced.slice(0, 3).entries()) {
    // Only chapters past the free ones can be bought: with 5 free chapters this takes the two
    // lowest above 5, normally 6 and 7. A book with none adds no moves.
    const chapters = await store.all(
      q
        .selectFrom('chapters')
        .select(['id', 'orderby'])
        .where('book_id', '=', book.id)
        .where('orderby', '>', book.free_chapters)
        .orderBy('orderby')
        .limit(2),
    )
    for (const [k, chapter] of chapters.entries()) {
      // The three books fall 9, 6 and 3 days ago, and the second chapter of each comes an hour
      // after the first. All of them follow the first recharge, 12 days ago.
      const at = now - (9 - i * 3) * DAY + k * HOUR
      moves.push({
        at,
        // The purchase row and the spending use the same price and the same moment, so the two
        // records agree.
        run: async () => {
          await store.run(
            q.insertInto('chapter_purchases').values({
              user_id: demoId,
              book_id: book.id,
              chapter_id: chapter.id,
              price: book.chapter_price,
              created_at: at,
            }),
          )
          await walletAt(at).spend(demoId, book.chapter_price, 'chapter', {
            bookId: book.id,
            chapterId: chapter.id,
          })
        },
      })
    }
  }
  // Undefined when fewer than four priced books exist; then, or when its whole price is 0, no book
  // is bought whole.
  const whole = priced[3]
  if (whole && whole.whole_price > 0) {
    const at = now - 5 * DAY
    moves.push({
      at,
      run: async () => {
        await store.run(
          q
            .insertInto('book_subscriptions')
            .values({ user_id: demoId, book_id: whole.id, price: whole.whole_price, created_at: at }),
        )
        await walletAt(at).spend(demoId, whole.whole_price, 'whole_book', { bookId: whole.id })
      },
    })
  }

  // task coins after the spending, which takes task coins first: the wallet's three figures differ
  for (const [daysAgo, score] of [
    [2, 40],
    [1, 20],
  ]) {
    // The last chapter purchase lies 3 days less an hour back, so these credits of 40 and 20 come
    // after all spending and their 60 coins stay unspent.
    const at = now - daysAgo * DAY
    moves.push({
      at,
      run: () => walletAt(at).credit(demoId, { money: 0, score }, 'task', { note: '每日任务' }),
    })
  }
  // Awaited one by one, because each movement builds on the balance left by the one before. With
  // all books present the days ago run 12, 9, 6, 5, 4, 3, 2, 1.
  for (const move of moves.sort((a, b) => a.at - b.at)) await move.run()

  // Stands outside `moves` because it touches no balance: no credit goes with it, and status,
  // provider and payment time are left to the table's defaults.
  await store.run(
    q.insertInto('orders').values({
      no: 'VTDEMOW00003',
      user_id: demoId,
      kind: 'recharge',
      amount: 3000,
      subject: '充值3000书币',
      payload: JSON.stringify({ coins: 3000 }),
      created_at: now - 2 * DAY,
    }),
  )

  // another reader is a member for a few weeks yet; the demo reader has none, so buying one can be tried
  const member = readers[0]
  // When the reader already has a details row, only the membership end is replaced; its user name
  // and inviter stay as they are.
  await store.run(
    q
      .insertInto('account_details')
      .values({
        user_id: member.id,
        username: null,
        invited_by: null,
        member_until: addServiceMonths(now - 10 * DAY, 1),
      })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ member_until: addServiceMonths(now - 10 * DAY, 1) }),
      ),
  )

  // the demo reader's own post, and its own comment under a book with answers from others
  const theater = await store.first(q.selectFrom('theaters').select('id').orderBy('sort').limit(1))
  // Without a theater there is nowhere to put the post, and the comment and all messages are left
  // out too; the wallet and membership rows stay.
  if (!theater) return
  // The id is kept because the messages below link to it. The `collect` count of 2 matches the two
  // messages about collecting, and every message about this post is dated later than its 6 days
  // ago.
  const postId = await store.insertId(
    q.insertInto('posts').values({
      theater_id: theater.id,
      user_id: demoId,
      post_name: '求一个慢热的群像故事',
      post_talk: '求一个慢热的群像故事',
      post_content:
        '想看一群住在同一栋老楼里的人，各自有各自的秘密，随着一场停电慢慢交织在一起。不要太快揭底，越慢越好。',
      collect: 2,
      created_at: now - 6 * DAY,
    }),
  )
  // Prefers the first priced book, one the demo reader may have bought chapters of, and otherwise
  // takes any book of the same status.
  const book =
    priced[0] ??
    (await store.first(q.selectFrom('books').select(['id', 'title']).where('status', '=', 2).limit(1)))
  if (!book) return
  const commentAt = now - 2 * DAY
  const demoComment = await store.insertId(
    q.insertInto('book_comments').values({
      book_id: book.id,
      user_id: demoId,
      content: '第三章的那封信写得太好了，反复看了三遍，作者快更！',
      created_at: commentAt,
    }),
  )
  // This list feeds both the comment rows and the reply messages, so their text, author and time
  // cannot drift apart. The answers come 2 and 45 hours after the comment.
  const replies = [
    { user: readers[1], text: '同感，那封信的最后一句我也记住了。', at: commentAt + 2 * HOUR },
    { user: readers[2], text: '信里提到的那个车站，后面应该还会出现。', at: now - 3 * HOUR },
  ]
  // Both answer the demo reader's comment directly, so the parent and the comment replied to are
  // the same id.
  for (const r of replies) {
    await store.run(
      q.insertInto('book_comments').values({
        book_id: book.id,
        user_id: r.user.id,
        parent_id: demoComment,
        reply_to_id: demoComment,
        content: r.text,
        created_at: r.at,
      }),
    )
  }
  // Adds to the stored count instead of setting it, since the book may have other comments: one
  // comment and two answers raise it by 3.
  await store.run(
    q
      .updateTable('books')
      .set((eb) => ({ comments: eb('comments', '+', 1 + replies.length) }))
      .where('id', '=', book.id),
  )

  // news of the books the demo reader chased and of an opened pool it paid into
  const chased = await store.all(
    q
      .selectFrom('books as b')
      .select((eb) => [
        'b.id',
        'b.title',
        'b.reward_total',
        'b.reward_target',
        eb
          .selectFrom('chapters as ch')
          .select((e) => e.fn.max<number>('ch.orderby').as('n'))
          .whereRef('ch.book_id', '=', 'b.id')
          .where('ch.status', 'in', READABLE_CHAPTERS)
          .as('latest'),
      ])
      .where('b.status', '=', 2)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('chase_payments as c')
            .select('c.id')
            .whereRef('c.book_id', '=', 'b.id')
            .where('c.user_id', '=', demoId),
        ),
      )
      .orderBy('b.hot', 'desc')
      .limit(2),
  )
  // The lowest-numbered opened post with a payment by the demo reader. When there is none, the
  // spread in the list below adds no message.
  const otherPost = await store.first(
    q
      .selectFrom('posts as p')
      .select(['p.id', 'p.post_talk'])
      .where('p.open_reward', '=', 1)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('bounty_payments as b')
            .select('b.id')
            .whereRef('b.post_id', '=', 'p.id')
            .where('b.user_id', '=', demoId),
        ),
      )
      .orderBy('p.id')
      .limit(1),
  )
  // Grouped by kind, not by time, with read and unread mixed. The chased books get news 30 and 60
  // hours ago, only the second read; a book without a readable chapter has a null `latest` and is
  // announced with chapter 1.
  const messages: SeededMessage[] = [
    {
      type: MessageType.notice,
      title: '欢迎来到 Vantorel',
      content: '完善资料、追番与悬赏都能在“我的”页面找到入口，祝你读得开心。',
      read: true,
      at: now - 14 * DAY,
    },
    // worded as the service tells them: a full chase, else the latest chapter
    ...chased.map((b, i): SeededMessage => ({
      type: MessageType.chaseNews,
      title: b.reward_total >= b.reward_target ? '追番进度已满' : '追番更新',
      content:
        b.reward_total >= b.reward_target
          ? `你追番的《${b.title}》进度已满，作者将优先更新后续章节。`
          : `你追番的《${b.title}》更新了第${b.latest ?? 1}章。`,
      associationId: b.id,
      read: i === 1,
      at: now - (i + 1) * 30 * HOUR,
    })),
    {
      type: MessageType.bountyNews,
      title: '收到悬赏',
      content: `${readers[1].nickname}为你的帖子「求一个慢热的群像故事」追加了5.00元悬赏。`,
      actor: readers[1].id,
      playId: postId,
      read: false,
      at: now - 5 * HOUR,
    },
    ...(otherPost
      ? [
          {
            type: MessageType.bountyNews,
            title: '奖池已开启',
            content: `你参与悬赏的帖子「${otherPost.post_talk}」奖池已开启，快去看看应征的作品吧。`,
            playId: otherPost.id,
            read: true,
            at: now - 3 * DAY,
          } satisfies SeededMessage,
        ]
      : []),
    {
      type: MessageType.postCollected,
      content: '收藏了你的帖子',
      actor: readers[1].id,
      jumpId: postId,
      read: true,
      at: now - 5 * DAY,
    },
    {
      type: MessageType.postCollected,
      content: '收藏了你的帖子',
      actor: readers[2].id,
      jumpId: postId,
      read: false,
      at: now - 7 * HOUR,
    },
    ...replies.map((r, i): SeededMessage => ({
      type: MessageType.bookReply,
      content: r.text,
      actor: r.user.id,
      associationId: book.id,
      read: i === 0,
      at: r.at,
    })),
    {
      type: MessageType.postReply,
      content: '我也想看这种老楼故事，顶一下！',
      actor: readers[0].id,
      jumpId: postId,
      read: true,
      at: now - 4 * DAY,
    },
    {
      type: MessageType.postComment,
      content: '可以试试从停电那一夜写起，每层楼一个视角。',
      actor: readers[2].id,
      jumpId: postId,
      read: false,
      at: now - 9 * HOUR,
    },
    {
      type: MessageType.postComment,
      content: '收藏了，等一个大神来写。',
      actor: readers[0].id,
      jumpId: postId,
      read: true,
      at: now - 5 * DAY,
    },
  ]
  // Handed over oldest first, from the welcome 14 days ago to the answer 3 hours ago.
  await insertMessages(
    store,
    demoId,
    messages.sort((a, b) => a.at - b.at),
  )
}
