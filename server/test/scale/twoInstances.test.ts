// Two service processes on one PostgreSQL and one Redis, as several instances
// run in production: money, orders, rate limits and the home page hold across them.
import { ANTI_FORGERY_FIELD, operations, servicePaths, type OperationName } from '@vantorel/contract'
import { spawn } from 'node:child_process'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { describe, expect, inject, it, onTestFinished } from 'vitest'
import { freePort } from '../../src/dev/localServers'
import { freshPostgres } from '../engine'
import { tempDir, type OpRequest } from '../helpers'

/**
 * Resolved from this module's own place, so the directory the tests are started from does not
 * matter.
 */
const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url))

interface User {
  token: string
  antiForgery: string
}

/**
 * The antiForgery value is filled from a response header by post, not from the JSON body.
 */
interface Reply<T> {
  code: number
  msg: string
  data: T
  antiForgery: string
}

interface Instance {
  post<T = unknown>(path: string, body?: Record<string, unknown>, user?: User): Promise<Reply<T>>
  /** A POST operation by its name in the operation table. */
  call<T = unknown, N extends OperationName = OperationName>(
    name: N,
    body?: OpRequest<N>,
    user?: User,
  ): Promise<Reply<T>>
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  // PORT and HOST come last so that they win over inherited values. Only stderr is piped, for the
  // error message below.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  // Reading stderr all along also keeps the pipe from filling up and blocking the child.
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => void (errors += d.toString()))
  // Registered before the wait for startup, so a child that never answers is stopped too. The exit
  // listener is attached before the signal is sent, so the event cannot be missed; a child that
  // has already exited would not emit it again, hence the early return.
  onTestFinished(async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  })
  const base = `http://127.0.0.1:${port}`
  const instance: Instance = {
    async post(path, body = {}, user) {
      // A logged-in call carries two proofs: the token as a header and the anti-forgery value as a
      // field of the body. Calls without a user send neither.
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(user ? { token: user.token } : {}) },
        body: JSON.stringify(user ? { ...body, [ANTI_FORGERY_FIELD]: user.antiForgery } : body),
      })
      const reply = (await res.json()) as Reply<never>
      return { ...reply, antiForgery: res.headers.get(ANTI_FORGERY_FIELD) ?? '' }
    },
    call(name, body, user) {
      return instance.post(operations[name].path, body, user)
    },
  }
  // Any reply that parses as JSON counts as started, whatever its code. A refused connection is
  // retried every 50 ms, about 30 seconds of pauses in all, while a child that has exited ends the
  // wait at once with its stderr.
  for (let i = 0; ; i++) {
    try {
      await instance.call('indexInit')
      return instance
    } catch {
      if (child.exitCode !== null || i > 600) throw new Error(`instance did not start: ${errors}`)
      await sleep(50)
    }
  }
}

/** Asks for the code through one instance and logs in with it through the other. */
async function smsLogin(via: Instance, other: Instance, db: pg.Client, mobile: string) {
  // The code is read straight from the outbox table, newest row first. Logging in through the
  // other instance works only if the code is kept where both can see it.
  expect((await via.call('sendSms', { mobile, event: 'mobilelogin' })).code).toBe(1)
  const { rows } = await db.query('SELECT code FROM sms_outbox WHERE mobile = $1 ORDER BY id DESC LIMIT 1', [
    mobile,
  ])
  const login = await other.call<{ token: string; user: { id: number } }>('mobileLogin', {
    mobile,
    captcha: rows[0].code,
  })
  expect(login.code).toBe(1)
  return { token: login.data.token, antiForgery: login.antiForgery, userId: login.data.user.id }
}

describe('two instances on one PostgreSQL and one Redis', () => {
  it(
    'keep chapters paid once, orders fulfilled once, rate limits and the home page',
    { timeout: 120_000 },
    async () => {
      const url = await freshPostgres(false)
      // One object serves both instances, so each tempDir() runs once and the directories are
      // shared as well.
      const env = {
        VANTOREL_DATABASE_URL: url,
        VANTOREL_DATABASE_POOL: '8',
        VANTOREL_REDIS_URL: inject('redisUrl'),
        VANTOREL_DATA_DIR: tempDir(),
        VANTOREL_APP_DIST: tempDir(),
        // instances of one service share their secrets
        VANTOREL_ORDER_KEY: 'order-key-of-the-test',
        VANTOREL_TOKEN_PEPPER: 'pepper-of-the-test',
        VANTOREL_ANTI_FORGERY_KEY: 'anti-forgery-of-the-test',
        VANTOREL_DEMO_PASSWORD: 'demo-password-of-the-test',
        LOG_LEVEL: 'error',
      }
      // both start on an empty database at once: one migrates and seeds, the other waits for it
      const [a, b] = await Promise.all([startInstance(env), startInstance(env)])
      const both = [a, b]
      // The test's own connection goes around the services, to set up balances and to read what
      // was really stored.
      const db = new pg.Client({ connectionString: url })
      await db.connect()
      onTestFinished(() => db.end())
      // The queries cast counts and sums to int because pg returns PostgreSQL's bigint as a
      // string, which would not equal a number.
      const one = async <T>(text: string, params: unknown[] = []) =>
        (await db.query(text, params)).rows[0] as T
      // A seed run by both instances would not leave exactly one such user.
      expect(await one('SELECT count(*)::int AS n FROM users WHERE mobile = $1', ['13800138000'])).toEqual({
        n: 1,
      })

      // 500 chapter requests of one reader, split across both, with coins for four priced chapters
      const reader = await smsLogin(a, b, db, '13912340000')
      const book = await one<{ id: number; price: number; free: number; chapters: number }>(
        `SELECT b.id::int, b.chapter_price::int AS price, b.free_chapters::int AS free, count(c.id)::int AS chapters
       FROM books b JOIN chapters c ON c.book_id = b.id AND c.status IN (2, 3)
       WHERE b.status = 2 AND b.chapter_price > 0 GROUP BY b.id ORDER BY b.id LIMIT 1`,
      )
      // Half a price on top leaves a remainder too small for a fifth chapter: at a price of 10 the
      // reader gets 45 coins and ends with 5.
      const coins = book.price * 4 + Math.floor(book.price / 2)
      await db.query('UPDATE users SET money = $2 WHERE id = $1', [reader.userId, coins])
      // The balance was set by hand, so the ledger needs a matching row, or its sum could not
      // equal the money at the end.
      await db.query(
        `INSERT INTO coin_ledger (user_id, reason, money_delta, score_delta, money_after, score_after, created_at)
       VALUES ($1, 'test', $2, 0, $2, 0, 0)`,
        [reader.userId, coins],
      )
      // The requests cycle through the chapters, so each is asked for many times over: with 10
      // chapters, 50 times each.
      const replies = await Promise.all(
        Array.from({ length: 500 }, (_, i) =>
          both[i % 2].call<{ pay: number; orderby: number }>(
            'getBookContent',
            { id: book.id, orderby: (i % book.chapters) + 1 },
            reader,
          ),
        ),
      )
      // Running out of coins is no refusal here: chapters the balance cannot cover must also
      // answer with code 1.
      expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual([])
      // Free chapters are left out by position, and the set folds repeated replies for one chapter
      // together.
      const paidChapters = new Set(
        replies.filter((r) => r.data.pay === 1 && r.data.orderby > book.free).map((r) => r.data.orderby),
      )
      // Equal row and distinct counts mean that no chapter was bought twice.
      expect(
        await one(
          'SELECT count(*)::int AS n, count(DISTINCT chapter_id)::int AS chapters FROM chapter_purchases WHERE user_id = $1',
          [reader.userId],
        ),
      ).toEqual({ n: 4, chapters: 4 })
      // The replies must agree with the rows: no chapter shown as paid without a purchase, and
      // none bought but not shown.
      expect(paidChapters.size).toBe(4)
      const money = await one<{ money: number; ledger: number }>(
        'SELECT u.money::int, (SELECT sum(money_delta)::int FROM coin_ledger WHERE user_id = u.id) AS ledger FROM users u WHERE id = $1',
        [reader.userId],
      )
      expect(money).toEqual({ money: coins - book.price * 4, ledger: coins - book.price * 4 })

      // 50 settles of one chase order, split across both
      const chased = await one<{ id: number; total: number }>(
        'SELECT id::int, reward_total::int AS total FROM books WHERE status = 2 AND user_id <> $1 ORDER BY id LIMIT 1',
        [reader.userId],
      )
      const order = await a.call<string>(
        'insertRewardBook',
        { id: chased.id, money: '5', choose_pay: 'alipay' },
        reader,
      )
      expect(order.code).toBe(1)
      // The same order goes 25 times to each instance, all at once.
      const settles = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          both[i % 2].post(servicePaths.sandboxSettle, { order: order.data, provider: 'alipay' }),
        ),
      )
      // Repeated settlements must also answer with success, though only the first may have an
      // effect.
      expect(settles.every((s) => s.code === 1)).toBe(true)
      expect(
        await one(
          'SELECT count(*)::int AS n, sum(amount)::int AS fen FROM chase_payments WHERE user_id = $1',
          [reader.userId],
        ),
      ).toEqual({ n: 1, fen: 500 })
      // Measured against the total read before the order, since a seeded book may already have
      // chase money.
      expect(await one('SELECT reward_total::int AS total FROM books WHERE id = $1', [chased.id])).toEqual({
        total: chased.total + 500,
      })

      // a rate limit reached through one instance holds on the other
      const ask = (via: Instance) => via.call('isRegister', { mobile: '13700000000' })
      // The thirty allowed calls all go through the first instance, so the second can refuse its
      // very first one only by a shared count.
      for (let i = 0; i < 30; i++) expect((await ask(a)).msg).not.toBe('操作过于频繁，请稍后再试')
      expect(await ask(b)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })

      // the home page of one instance follows a write through the other within a second
      const home = async (via: Instance) =>
        (await via.call<{ chief: { id: number; title: string }[] }>('indexInit')).data.chief[0]
      // This reading also leaves the page in the second instance's cache, which the next steps
      // depend on.
      const pick = await home(b)
      await db.query("UPDATE books SET title = '改过的书名' WHERE id = $1", [pick.id])
      // written behind the service's back: still the cached page
      expect((await home(b)).title).toBe(pick.title)
      // The like does not touch the title. It is a write through the service, after which the
      // other instance must drop its cached page and so pick up the title changed directly in the
      // database.
      expect((await a.call('bookLike', { id: pick.id }, reader)).code).toBe(1)
      // The clock starts once the like has been answered, and the check inside the loop ends the
      // polling if the old title is still there after a second.
      const since = Date.now()
      while ((await home(b)).title !== '改过的书名') {
        expect(Date.now() - since).toBeLessThan(1000)
        await sleep(20)
      }
    },
  )
})
