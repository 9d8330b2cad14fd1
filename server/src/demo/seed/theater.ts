// The demo theater: banners and pinned entries, bounty payments with their
// words summing to each post's pool, comment threads under posts, likes and
// views, and the demo reader's own bounties and chases (paid orders).
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { DEMO_MOBILE } from '../../domain/accounts/demo'
import { greatest } from '../../db/sql'
import type { SeedContext } from './context'
import { library } from './library/catalogue'
import { between, pick, random } from './reading/prose'
import { bannerSvg } from './theater/art'
import { commentTexts, posterNotes, replyTexts, sayTexts } from './theater/prose'

const DAY = 86_400_000
/**
 * The index counts from 0 and the file names from 1, so index 0 gives
 * "/assets/theater/banners/1.svg". The same path is stored in the database and, without its
 * prefix, names the file on disk.
 */
const banner = (t: number) => `/assets/theater/banners/${t + 1}.svg`

/**
 * Draws one banner per library entry. A file already there is kept, so a changed drawing shows up
 * only once the old file is removed.
 */
export async function writeTheaterAssets(assetsDir: string): Promise<void> {
  for (const [t, theater] of library.entries()) {
    const file = join(assetsDir, banner(t).replace(/^\/assets\//, ''))
    if (existsSync(file)) continue
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, bannerSvg(theater.name, theater.palette, t))
  }
}

/**
 * Works in an order that matters: pools and pins are set per theater first, then posts are read
 * again so payments can be split from the final pools, and the demo reader's chases come last.
 */
export async function seedTheater({ store, clock }: SeedContext): Promise<void> {
  const { q } = store
  const now = clock()
  // One generator with a fixed seed serves the whole run, so an added or removed draw shifts every
  // random value after it.
  const r = random(20250624)
  // Accounts with neither a pen name nor a mobile number. Sorting by id keeps the picks
  // repeatable, since pick chooses by position.
  const readers = (
    await store.all(
      q.selectFrom('users').select('id').where('penname', '=', '').where('mobile', 'is', null).orderBy('id'),
    )
  ).map((u) => u.id)
  const demo = await store.first(q.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE))
  const theaters = await store.all(q.selectFrom('theaters').select('id').orderBy('sort').orderBy('id'))

  // When there are more theaters than library entries, the banners start over from the first.
  for (const [t, theater] of theaters.entries()) {
    await store.run(
      q
        .updateTable('theaters')
        .set({ banner_image: banner(t % library.length) })
        .where('id', '=', theater.id),
    )
    // The order decides which posts get a partly filled pool, with the id settling ties in heat.
    const posts = await store.all(
      q
        .selectFrom('posts')
        .select(['id', 'reward_target'])
        .where('theater_id', '=', theater.id)
        .orderBy('hot', 'desc')
        .orderBy('id'),
    )
    // a few pools part of the way, as readers see most often
    const shares: Record<number, number> = { 2: 0.125, 3: 0.87 }
    // Positions count from 0, so only the third and fourth hottest posts are changed. With a
    // target of 1000 their pools become 125 and 870.
    for (const [j, post] of posts.entries()) {
      if (!(j in shares)) continue
      const total = Math.round(post.reward_target * shares[j])
      await store.run(
        q.updateTable('posts').set({ reward_total: total, open_reward: 0 }).where('id', '=', post.id),
      )
    }
    // Has to follow the loop above: that loop clears open_reward on the partly filled posts, so
    // they cannot be chosen as the pinned bounty.
    const open = await store.first(
      q
        .selectFrom('posts')
        .select('id')
        .where('theater_id', '=', theater.id)
        .where('open_reward', '=', 1)
        .orderBy('hot', 'desc')
        .limit(1),
    )
    const book = await store.first(
      q
        .selectFrom('books')
        .select('id')
        .where('theater_id', '=', theater.id)
        .where('status', '=', 2)
        .orderBy('hot', 'desc')
        .limit(1),
    )
    // Either pin may be missing when a theater has no open bounty or no listed book; the other
    // keeps its sort value.
    if (open) {
      await store.run(
        q
          .insertInto('theater_pins')
          .values({ theater_id: theater.id, play_type: 1, ref_id: open.id, sort: 1 }),
      )
    }
    if (book) {
      await store.run(
        q
          .insertInto('theater_pins')
          .values({ theater_id: theater.id, play_type: 2, ref_id: book.id, sort: 2 }),
      )
    }
  }

  // Read only now, because the loop above has changed some of the pool totals that the payments
  // must add up to.
  const posts = await store.all(
    q
      .selectFrom('posts')
      .select(['id', 'user_id', 'post_talk', 'reward_total', 'hot', 'created_at'])
      .orderBy('id'),
  )
  // The first four posts by id with money in the pool; the demo reader pays into these.
  const demoBountyPosts = new Set(
    posts
      .filter((p) => p.reward_total > 0)
      .slice(0, 4)
      .map((p) => p.id),
  )

  // Shared by bounties and chases, so order numbers run on without repeating: VTDEMO000001,
  // VTDEMO000002 and so on.
  let orderCount = 0
  // Writes an order that is already paid, created and paid at the same moment, and returns its id
  // for the payment row. Callers give that row the same amount and time so the two agree.
  const paidOrder = (
    userId: number,
    kind: 'bounty' | 'chase',
    amount: number,
    subject: string,
    payload: unknown,
    at: number,
  ) =>
    store.insertId(
      q.insertInto('orders').values({
        no: `VTDEMO${String(++orderCount).padStart(6, '0')}`,
        user_id: userId,
        kind,
        amount,
        subject,
        payload: JSON.stringify(payload),
        status: 'paid',
        provider: 'alipay',
        created_at: at,
        paid_at: at,
      }),
    )

  for (const post of posts) {
    const age = Math.max(1, Math.floor((now - post.created_at) / DAY))
    // Picks a moment after the post appeared, no later than a minute ago. The cap is needed
    // because the two parts can add up past the present: for a post 2.5 days old, age is 2, and 2
    // days plus 18 hours would lie in the future.
    const at = () =>
      Math.min(now - 60_000, post.created_at + between(r, 0, age) * DAY + between(r, 0, DAY - 1))
    // Views are three to six times the heat, so a post with no heat has none.
    await store.run(
      q
        .updateTable('posts')
        .set({ views: post.hot * between(r, 3, 6) })
        .where('id', '=', post.id),
    )

    // bounty payments summing to the pool
    let left = post.reward_total
    // The pool stays without payment rows when there are no readers, even if the demo account
    // exists.
    if (left > 0 && readers.length > 0) {
      // Sorts a copy in random order and takes two to six different readers, or fewer if there are
      // not enough.
      const payers = [...readers].sort(() => r() - 0.5).slice(0, Math.min(readers.length, between(r, 2, 6)))
      // Put first, the demo reader pays from the full pool, and the remainder falls to one of the
      // readers.
      if (demo && demoBountyPosts.has(post.id)) payers.unshift(demo.id)
      for (const [i, userId] of payers.entries()) {
        // Small pools can run out early: with 2 in the pool and five payers, the first two pay 1
        // each and the rest are skipped.
        if (left <= 0) break
        // Each payer but the last gives 20 to 50 percent of what is left, at least 1, and the last
        // takes the remainder, so the sum is exact. With a pool of 1000, three payers and draws of
        // 0, the amounts are 200, 160 and 640.
        const amount = i === payers.length - 1 ? left : Math.max(1, Math.floor(left * (0.2 + r() * 0.3)))
        left -= amount
        const when = at()
        const say = pick(r, sayTexts)
        // Only the demo reader's payment is backed by an order; the other rows carry a null order
        // id.
        const orderId =
          demo && userId === demo.id
            ? await paidOrder(
                userId,
                'bounty',
                amount,
                `悬赏「${post.post_talk}」`,
                { postId: post.id, say },
                when,
              )
            : null
        await store.run(
          q.insertInto('bounty_payments').values({
            order_id: orderId,
            user_id: userId,
            post_id: post.id,
            amount,
            say,
            good_count: between(r, 0, 40),
            created_at: when,
          }),
        )
      }
    }
    if (readers.length > 0) await seedComments(post, at)
    // some readers liked the post
    for (const userId of readers) {
      // Each reader is visited once per post, so nobody likes the same post twice.
      if (r() < 0.3) {
        await store.run(
          q.insertInto('post_likes').values({ user_id: userId, post_id: post.id, created_at: at() }),
        )
      }
    }
  }

  // Needs at least one reader, which the caller checks, because pick on an empty list gives no
  // user. The comment count is taken last so it covers everything added here.
  async function seedComments(post: (typeof posts)[number], at: () => number): Promise<void> {
    const comment = (
      userId: number,
      content: string,
      when: number,
      extra: { parent?: number; replyTo?: number; book?: number; share?: number } = {},
    ) =>
      store.insertId(
        q.insertInto('post_comments').values({
          post_id: post.id,
          user_id: userId,
          parent_id: extra.parent ?? null,
          reply_to_id: extra.replyTo ?? null,
          content,
          ref_book_id: extra.book ?? null,
          share: extra.share ?? 0,
          good_num: between(r, 0, 60),
          created_at: when,
        }),
      )
    const count = between(r, 3, 8)
    for (let i = 0; i < count; i++) {
      const writer = pick(r, readers)
      let when = at()
      const id = await comment(writer, pick(r, commentTexts), when)
      // the first thread of some posts runs long
      const replies = i === 0 && post.id % 2 === 0 ? between(r, 5, 7) : between(r, 0, 3)
      let last = { id, user: writer }
      for (let k = 0; k < replies; k++) {
        // The first reply answers the opening comment; later ones have a 40 percent chance of
        // answering the reply just before. The parent is the opening comment in both cases, so
        // threads stay one level deep.
        const target = k > 0 && r() < 0.4 ? last : { id, user: writer }
        // Keeps people from answering themselves, unless there is only one reader.
        const others = readers.filter((u) => u !== target.user)
        const user = others.length ? pick(r, others) : target.user
        // Counted on from the previous reply, so a thread runs in time order; near the present,
        // several replies may share the same moment.
        when = Math.min(now, when + between(r, 1, 90) * 60_000)
        last = {
          id: await comment(user, pick(r, replyTexts), when, { parent: id, replyTo: target.id }),
          user,
        }
      }
    }
    if (post.user_id !== null) await comment(post.user_id, pick(r, posterNotes), at())
    // works written for the bounty are presented under the post, and a reader shares another book
    const works = await store.all(
      q
        .selectFrom('books')
        .select(['id', 'title', 'talk_title', 'user_id'])
        .where('post_id', '=', post.id)
        .where('status', '=', 2),
    )
    // A work without an author is presented by a random reader instead.
    for (const work of works) {
      await comment(work.user_id ?? pick(r, readers), `#${work.talk_title}《${work.title}》`, at(), {
        book: work.id,
        share: 0,
      })
    }
    // Every third post by id gets the most read listed book of the whole library, marked with
    // share 1 to set it apart from works written for the post.
    if (post.id % 3 === 0) {
      const shared = await store.first(
        q
          .selectFrom('books')
          .select(['id', 'title', 'talk_title'])
          .where('status', '=', 2)
          .orderBy('read_num', 'desc')
          .limit(1),
      )
      if (shared) {
        await comment(pick(r, readers), `#${shared.talk_title}《${shared.title}》`, at(), {
          book: shared.id,
          share: 1,
        })
      }
    }
    const total = await store.first(
      q
        .selectFrom('post_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('post_id', '=', post.id),
    )
    // Raises the counter but never lowers it: with 12 rows, a counter of 40 stays and one of 5
    // becomes 12.
    await store.run(
      q
        .updateTable('posts')
        .set((eb) => ({
          comments: eb.fn(greatest(store), [eb.ref('comments'), eb.val(Number(total?.n ?? 0))]),
        }))
        .where('id', '=', post.id),
    )
  }

  // the demo reader's own chases, paid through orders like any chase
  if (demo) {
    // The limit matches the three amounts below; a fourth book would have no amount.
    const books = await store.all(
      q
        .selectFrom('books')
        .select(['id', 'title'])
        .where('status', '=', 2)
        .orderBy('read_num', 'desc')
        .limit(3),
    )
    for (const [i, book] of books.entries()) {
      const amount = [660, 1_000, 2_880][i]
      // Gives 3, 6 and 9 days ago, the most read book being the latest.
      const when = now - (i + 1) * 3 * DAY
      const orderId = await paidOrder(
        demo.id,
        'chase',
        amount,
        `追番《${book.title}》`,
        { bookId: book.id },
        when,
      )
      await store.run(
        q
          .insertInto('chase_payments')
          .values({ order_id: orderId, user_id: demo.id, book_id: book.id, amount, created_at: when }),
      )
      // A bounty splits a pool that is already set, while a chase adds to the book's total.
      // Running this before seedPatrons, which splits the whole total into payments, would count
      // the amount twice.
      await store.run(
        q
          .updateTable('books')
          .set((eb) => ({ reward_total: eb('reward_total', '+', amount) }))
          .where('id', '=', book.id),
      )
    }
  }
}
