// A writer with a priced book, readers who pay for it, and a clock that can
// move into the next month, for the income, withdrawal and signing tests.
import { servicePaths } from '@vantorel/contract'
import type { TestApp } from '../helpers'
import { buildTestApp, callOp, testClock } from '../helpers'
import { addBook, giveCoins, type Reader } from '../reading/fixtures'

/** 2025-02-10 12:00 service time; the next month's withdrawals open on 2025-03-05. */
export const FEBRUARY = Date.parse('2025-02-10T04:00:00Z')
export const MARCH_OPEN = Date.parse('2025-03-10T04:00:00Z')

export interface Scene {
  t: TestApp
  writer: Reader
  bookId: number
}

export async function scene(): Promise<Scene> {
  const t = await buildTestApp({ clock: testClock(FEBRUARY) })
  const writer = await t.login()
  const bookId = await addBook(t, { user_id: writer.userId, whole_price: 60 }, 8)
  return { t, writer, bookId }
}

export function moveTo(t: TestApp, at: number): void {
  t.clock.advance(at - t.clock())
}

/** A reader with coins who reads chapter `n` of the book (buying it when priced). */
export async function readerBuying(t: TestApp, bookId: number, chapters: number[], coins = 1000) {
  const reader = await t.login()
  await giveCoins(t, reader.userId, coins)
  for (const orderby of chapters) await callOp(t, 'getBookContent', reader, { id: bookId, orderby })
  return reader
}

export const settle = (t: TestApp, order: string) =>
  t.app.inject({ method: 'POST', url: servicePaths.sandboxSettle, payload: { order, provider: 'alipay' } })

/** A paid chase of `yuan` on the book. */
export async function paidChase(t: TestApp, bookId: number, yuan: number) {
  const patron = await t.login()
  const order = await callOp<string>(t, 'insertRewardBook', patron, {
    id: bookId,
    money: yuan,
    choose_pay: 'alipay',
  })
  await settle(t, order.data)
  return patron
}

export function incomeRows(t: TestApp, userId: number) {
  return t.rows<{
    kind: string
    source: string
    gross_fen: number
    share_percent: number
    amount_fen: number
    month: string
  }>(
    'SELECT kind, source, gross_fen, share_percent, amount_fen, month FROM author_income WHERE user_id = ? ORDER BY id',
    userId,
  )
}

/** Sets a withdrawal password directly (the hash costs time; tests share one). */
export async function withPassword(t: TestApp, writer: Reader, password = 'secret66') {
  const res = await callOp(t, 'updatepass', writer, { password })
  if (res.code !== 1) throw new Error(res.msg)
}
