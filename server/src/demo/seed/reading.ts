// Reading: chapters for every demo book, comments with replies, patrons, and
// opening ledger rows for the balances the accounts seed gave.
import { Wallet } from '../../domain/wallet/ledger'
import { wordCount } from '../../domain/reading/excerpt'
import { greatest } from '../../db/sql'
import type { SeedContext } from './context'
import { illustration } from './reading/art'
import { authorNotes, between, chapterText, commentTexts, pick, random, replyTexts } from './reading/prose'

const DAY = 86_400_000
const LONG_CHAPTERS = 12
const SHORT_CHAPTERS = 6
/** A long story sold whole costs this share of its priced chapters. */
const WHOLE_BOOK_SHARE = 0.8

export async function seedReading({ store, clock }: SeedContext): Promise<void> {
  const { q } = store
  const now = clock()
  const books = await store.all(
    q
      .selectFrom('books')
      .select([
        'id',
        'user_id',
        'title',
        'talk_title',
        'story_type',
        'chapter_price',
        'free_chapters',
        'whole_price',
        'reward_total',
        'created_at',
        'type',
      ])
      .orderBy('id'),
  )
  // demo readers without a login of their own; the demo account starts with a clean shelf and talk
  const readers = (
    await store.all(
      q.selectFrom('users').select('id').where('penname', '=', '').where('mobile', 'is', null).orderBy('id'),
    )
  ).map((u) => u.id)

  for (const [index, book] of books.entries()) {
    const r = random(book.id * 31 + 7)
    const count = book.story_type === 1 ? SHORT_CHAPTERS : LONG_CHAPTERS
    // chapters come out one a few days apart, the last of a serialising book lately
    const span = Math.max(count, Math.floor((now - book.created_at) / DAY))
    const step = Math.max(1, Math.floor(span / (count + (book.type === 0 ? 0 : 2))))
    for (let n = 1; n <= count; n++) {
      const text = chapterText(book.id, n, book.talk_title || book.title)
      const released = Math.min(now - (count - n) * DAY, book.created_at + (n - 1) * step * DAY)
      await store.run(
        q.insertInto('chapters').values({
          book_id: book.id,
          orderby: n,
          title: text.title,
          content: text.html,
          image: (n + index) % 4 === 1 ? illustration(book.id + n) : '',
          words_num: wordCount(text.html),
          status: 2,
          releasetime: released,
          created_at: released,
          updated_at: released,
        }),
      )
    }
    // long stories sell whole too, once their chapters are known
    if (book.story_type === 0 && book.whole_price === 0 && book.chapter_price > 0) {
      const priced = Math.max(0, count - book.free_chapters)
      const whole = Math.round(priced * book.chapter_price * WHOLE_BOOK_SHARE)
      if (whole > 0)
        await store.run(q.updateTable('books').set({ whole_price: whole }).where('id', '=', book.id))
    }

    if (readers.length === 0) continue
    await seedTalk(book, r)
    await seedPatrons(book, r)
  }

  async function seedTalk(book: (typeof books)[number], r: () => number): Promise<void> {
    const comment = async (
      userId: number,
      content: string,
      at: number,
      extra: { parent?: number; replyTo?: number; top?: number; ref?: number } = {},
    ) =>
      store.insertId(
        q.insertInto('book_comments').values({
          book_id: book.id,
          user_id: userId,
          parent_id: extra.parent ?? null,
          reply_to_id: extra.replyTo ?? null,
          content,
          ref_book_id: extra.ref ?? null,
          good_num: between(r, 0, 80),
          top: extra.top ?? 0,
          created_at: at,
        }),
      )
    const at = (daysAgo: number) => now - daysAgo * DAY - between(r, 0, DAY - 1)
    if (book.user_id !== null)
      await comment(book.user_id, pick(r, authorNotes), at(between(r, 5, 20)), { top: 1 })
    const comments = between(r, 3, 6)
    for (let i = 0; i < comments; i++) {
      const writer = pick(r, readers)
      let when = Math.min(now - 3_600_000, at(between(r, 0, 12)))
      const id = await comment(writer, pick(r, commentTexts), when)
      // the first comment of some books draws a long thread
      const replies = i === 0 && book.id % 3 === 0 ? 6 : between(r, 0, 3)
      let last = { id, user: writer }
      for (let k = 0; k < replies; k++) {
        const target = k > 0 && r() < 0.4 ? last : { id, user: writer }
        const others = readers.filter((u) => u !== target.user)
        const user = others.length ? pick(r, others) : target.user
        when = Math.min(now, when + between(r, 1, 50) * 60_000)
        last = {
          id: await comment(user, pick(r, replyTexts), when, { parent: id, replyTo: target.id }),
          user,
        }
      }
    }
    // a reader pointing others to another book
    const other = books[(books.indexOf(book) + 1) % books.length]
    if (other.id !== book.id && book.id % 2 === 0) {
      await comment(pick(r, readers), `#${other.talk_title}《${other.title}》`, at(between(r, 1, 5)), {
        ref: other.id,
      })
    }
    const total = await store.first(
      q
        .selectFrom('book_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('book_id', '=', book.id),
    )
    // the counter starts where the demo library left it and covers every seeded comment
    await store.run(
      q
        .updateTable('books')
        .set((eb) => ({ comments: eb.fn(greatest(store), [eb.ref('comments'), eb.val(total?.n ?? 0)]) }))
        .where('id', '=', book.id),
    )
  }

  /** The book's chase total, split among a few patrons so ranking and total agree. */
  async function seedPatrons(book: (typeof books)[number], r: () => number): Promise<void> {
    let left = book.reward_total
    if (left <= 0) return
    const patrons = Math.min(readers.length, between(r, 1, 5))
    const chosen = [...readers].sort(() => r() - 0.5).slice(0, patrons)
    for (const [i, userId] of chosen.entries()) {
      const share = i === chosen.length - 1 ? left : Math.max(1, Math.floor(left * (0.3 + r() * 0.4)))
      if (share <= 0) continue
      left -= share
      await store.run(
        q.insertInto('chase_payments').values({
          order_id: null,
          user_id: userId,
          book_id: book.id,
          amount: share,
          created_at: now - between(r, 1, 60) * DAY,
        }),
      )
    }
  }

  await new Wallet(store, clock).openUnledgeredBalances()
}
