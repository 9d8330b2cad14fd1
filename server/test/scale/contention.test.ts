// Payments while other readers like, collect, comment on and open the same
// book or post, through two services over one database: nobody who can pay
// is refused, and every balance, ledger, total and count comes out exact.
import type { ChapterReply, OperationName } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, balance, giveCoins, ledgerAgrees, type Reader } from '../reading/fixtures'
import { addPost, bounty, settle } from '../theater/fixtures'

/**
 * Priced chapters; the book gets one more, free, in front. A buyer starts with 7 × 10 + 3 = 73
 * coins, and the 3 left over cannot pay for another chapter.
 */
const CHAPTERS = 10
const PRICE = 7
/** Coins each buyer keeps after buying every chapter. */
const LEFT = 3
const BUYERS = 40
/** Chase payments on the book. */
const PATRONS = 10
/** Bounty payments on the post, which meet only the storm. */
const BOUNTIES = 200
/**
 * This many likers and as many collectors, so 30 × 7 × 2 = 420 toggles in a storm.
 */
const TOGGLERS = 30
/** Odd: every toggler ends with the mark on. */
const TOGGLES_EACH = 7
const COMMENTERS = 10
/**
 * Four stays under the ten comments a minute that the last test checks, so no commenter in a storm
 * should be refused.
 */
const COMMENTS_EACH = 4
const OPENINGS = 100

interface Reply {
  code: number
  msg: string
}

async function twoServices(): Promise<[TestApp, TestApp]> {
  // Both services open the same shared database, each with the pool size given here. The comment
  // limit still applies with rateLimits off, and the last test relies on that.
  const database = { ...(await testDatabase({ shared: true })), databasePoolSize: 10 }
  const settings = { rateLimits: false }
  const services: [TestApp, TestApp] = [
    await buildTestApp({ database, settings }),
    await buildTestApp({ database, settings }),
  ]
  const [t] = services
  // The current config is spread first so that its other settings keep their values.
  await t.services.config.set({ ...(await t.services.config.get()), ping_off: 1 })
  return services
}

const logins = (t: TestApp, n: number): Promise<Reader[]> =>
  Promise.all(Array.from({ length: n }, () => t.login()))

/** Each user's calls one after another, all users at once, alternating between the services. */
function inTurn(
  services: TestApp[],
  users: Reader[],
  calls: number,
  op: OperationName,
  body: (k: number) => object,
) {
  // Waiting for each reply before the next call keeps a user's toggles in order, which is what
  // makes an odd number end on. With i + k, user 0 starts at the first service and user 1 at the
  // second, and each then switches on every call, so one user's mark is changed through both.
  return Promise.all(
    users.map(async (u, i) => {
      const replies: Reply[] = []
      for (let k = 0; k < calls; k++) {
        replies.push(await callOp(services[(i + k) % 2], op, u, { ...body(k) }))
      }
      return replies
    }),
  ).then((all) => all.flat())
}

interface Crowd {
  likers: Reader[]
  collectors: Reader[]
  commenters: Reader[]
}

async function crowd(t: TestApp): Promise<Crowd> {
  // Separate readers for each role, logged in before the race so that logins are no part of it.
  const [likers, collectors, commenters] = await Promise.all([
    logins(t, TOGGLERS),
    logins(t, TOGGLERS),
    logins(t, COMMENTERS),
  ])
  return { likers, collectors, commenters }
}

/** The crowd's likes, collects and comments on one object. */
async function storm(
  services: TestApp[],
  { likers, collectors, commenters }: Crowd,
  ops: { like: OperationName; collect: OperationName; comment: OperationName },
  id: number,
): Promise<Reply[]> {
  // The three groups start together. Comment texts differ within one commenter's run, 第1条 to 第4条,
  // but repeat between commenters.
  const replies = await Promise.all([
    inTurn(services, likers, TOGGLES_EACH, ops.like, () => ({ id })),
    inTurn(services, collectors, TOGGLES_EACH, ops.collect, () => ({ id })),
    inTurn(services, commenters, COMMENTS_EACH, ops.comment, (k) => ({
      id,
      pingluntext: `第${k + 1}条`,
      talk_id: 0,
    })),
  ])
  return replies.flat()
}

/**
 * Gives the messages rather than a count, so a failed comparison with an empty list shows why
 * calls were refused.
 */
const refused = (replies: Reply[]) => replies.filter((r) => r.code !== 1).map((r) => r.msg)

describe('payments under contention on one object', () => {
  it(
    'buys every chapter and settles every chase while others like, collect, comment and read',
    {
      timeout: 60_000,
    },
    async () => {
      const services = await twoServices()
      const [t] = services
      const via = (i: number) => services[i % 2]
      const writer = await t.login()
      // With eleven chapters and one free, positions 2 to 11 are the priced ones.
      const book = await addBook(
        t,
        { user_id: writer.userId, free_chapters: 1, chapter_price: PRICE },
        CHAPTERS + 1,
      )
      const buyers = await logins(t, BUYERS)
      for (const b of buyers) await giveCoins(t, b.userId, PRICE * CHAPTERS + LEFT)
      const patrons = await logins(t, PATRONS)
      const others = await crowd(t)
      // The orders exist before the race begins, so only their settlement competes with the other
      // calls.
      const orders = await Promise.all(
        patrons.map((p) =>
          callOp<string>(t, 'insertRewardBook', p, { id: book, money: '5', choose_pay: 'alipay' }),
        ),
      )

      // All groups must start inside one Promise.all to overlap. Each buyer asks for all ten
      // priced chapters at once, neighbouring chapters through different services, so both charge
      // the same balance at the same time: 400 chapter requests beside 10 settlements, 100
      // openings and 460 calls of the storm.
      const [bought, chased, opened, stormed] = await Promise.all([
        Promise.all(
          buyers.flatMap((b, i) =>
            Array.from({ length: CHAPTERS }, (_, n) =>
              callOp<ChapterReply>(via(i + n), 'getBookContent', b, { id: book, orderby: n + 2 }),
            ),
          ),
        ),
        Promise.all(orders.map((o, i) => settle(via(i), o.data).then((r) => r.json() as Promise<Reply>))),
        // the free first chapter, opened: each a read count
        Promise.all(
          Array.from({ length: OPENINGS }, (_, i) =>
            callOp(via(i), 'getBookContent', null, { id: book, orderby: 0 }),
          ),
        ),
        storm(
          services,
          others,
          {
            like: 'bookLike',
            collect: 'bookCollect',
            comment: 'rewardBookTalk',
          },
          book,
        ),
      ])

      expect(refused(bought)).toEqual([])
      // A chapter reply can have code 1 and still be unpaid, so pay is checked apart from
      // refusals.
      expect(bought.filter((r) => r.data.pay !== 1)).toEqual([])
      expect(refused([...chased, ...opened, ...stormed])).toEqual([])
      // Expects 400 rows worth 2800 coins; a chapter charged twice or missed would change one of
      // the sums.
      expect(
        await t.row(
          'SELECT count(*) AS n, sum(price) AS coins FROM chapter_purchases WHERE book_id = ?',
          book,
        ),
      ).toEqual({ n: BUYERS * CHAPTERS, coins: BUYERS * CHAPTERS * PRICE })
      for (const b of buyers) {
        expect(await balance(t, b.userId)).toEqual({ money: LEFT, score: 0 })
        expect(await ledgerAgrees(t, b.userId)).toBe(true)
      }
      // A lost update under contention would leave a counter short. The count of 100 reads also
      // shows that the buyers' 400 requests, made by chapter position, add nothing to read_num.
      expect(
        await t.row(
          'SELECT likenum, collect, comments, read_num, reward_total FROM books WHERE id = ?',
          book,
        ),
      ).toEqual({
        likenum: TOGGLERS,
        collect: TOGGLERS,
        comments: COMMENTERS * COMMENTS_EACH,
        read_num: OPENINGS,
        reward_total: PATRONS * 500,
      })
    },
  )

  it(
    'settles every bounty while others like, collect and comment on the post',
    {
      timeout: 60_000,
    },
    async () => {
      const services = await twoServices()
      const [t] = services
      // The target is exactly the sum of the bounties, 200 × 500 = 100000, so a single lost
      // payment would leave the total short of it.
      const post = await addPost(t, { reward_target: BOUNTIES * 500 })
      const payers = await logins(t, BOUNTIES)
      const others = await crowd(t)
      const orders = await Promise.all(payers.map((p) => bounty(t, p, post, '5')))

      const [paid, stormed] = await Promise.all([
        Promise.all(
          orders.map((o, i) => settle(services[i % 2], o.data).then((r) => r.json() as Promise<Reply>)),
        ),
        storm(services, others, { like: 'talkLike', collect: 'talkCollect', comment: 'rewardTalk' }, post),
      ])

      expect(refused([...paid, ...stormed])).toEqual([])
      expect(
        await t.row(
          'SELECT likenum, collect, comments, reward_total, open_reward FROM posts WHERE id = ?',
          post,
        ),
      ).toEqual({
        likenum: TOGGLERS,
        collect: TOGGLERS,
        comments: COMMENTERS * COMMENTS_EACH,
        reward_total: BOUNTIES * 500,
        open_reward: 1,
      })
    },
  )

  it.each([
    ['rewardBookTalk', 'books', (t: TestApp) => addBook(t)],
    ['rewardTalk', 'posts', (t: TestApp) => addPost(t)],
  ] as const)(
    '%s keeps one reader to ten comments a minute when they arrive at once',
    async (op, table, add) => {
      const services = await twoServices()
      const [t] = services
      const id = await add(t)
      const reader = await t.login()
      // Eight of the sixteen go to each service at once. A limit counted separately in each would
      // accept them all, as neither sees more than ten.
      const replies = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          callOp(services[i % 2], op, reader, { id, pingluntext: `第${i + 1}条`, talk_id: 0 }),
        ),
      )
      expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
      // The set folds the six refusals into one message, so a refusal for another reason would
      // stand out.
      expect(new Set(refused(replies))).toEqual(new Set(['评论过于频繁，请稍后再试']))
      // The stored counter must follow the accepted comments, not the attempts.
      expect(await t.row(`SELECT comments FROM ${table} WHERE id = ?`, id)).toEqual({ comments: 10 })
    },
  )
})
