// Small books for the reading tests, written straight into a test app's database.
import type { Insertable } from 'kysely'
import type { BooksTable } from '../../src/db/schema'
import type { TestApp } from '../helpers'

export type Reader = { userId: number; token: string; antiForgery: string }

export const chapterBody = (n: number) =>
  `<p>第${n}章的开头，雨一直下。</p><p>${'后面的故事'.repeat(60)}</p><p>第${n}章的结尾。</p>`

/** A published book with `chapters` chapters; priced from chapter 3 at 10 coins unless told otherwise. */
export async function addBook(
  t: TestApp,
  book: Partial<Insertable<BooksTable>> = {},
  chapters = 5,
): Promise<number> {
  const { store, clock } = t.services
  const now = clock()
  const id = await store.insertId(
    store.q.insertInto('books').values({
      title: '雨夜来信',
      talk_title: '一封迟到十年的信',
      status: 2,
      chapter_price: 10,
      free_chapters: 2,
      created_at: now,
      updated_at: now,
      ...book,
    }),
  )
  for (let n = 1; n <= chapters; n++) {
    await store.run(
      store.q.insertInto('chapters').values({
        book_id: id,
        orderby: n,
        title: `第${n}章`,
        content: chapterBody(n),
        words_num: 300,
        status: 2,
        releasetime: now,
        created_at: now,
        updated_at: now,
      }),
    )
  }
  return id
}

/** Gives a user coins the way a recharge would: balance and ledger row together. */
export async function giveCoins(t: TestApp, userId: number, money: number, score = 0): Promise<void> {
  await t.services.store.write(() => t.services.reading.wallet.credit(userId, { money, score }, 'test'))
}

export function balance(t: TestApp, userId: number) {
  return t.services.reading.wallet.balance(userId)
}

/** Whether the ledger explains the balance exactly. */
export async function ledgerAgrees(t: TestApp, userId: number): Promise<boolean> {
  const sums = (await t.row(
    'SELECT coalesce(sum(money_delta), 0) AS money, coalesce(sum(score_delta), 0) AS score FROM coin_ledger WHERE user_id = ?',
    userId,
  )) as { money: number; score: number }
  const { money, score } = await balance(t, userId)
  return sums.money === money && sums.score === score
}
