import {
  operations,
  type CoinRecordEntry,
  type RechargeRecordEntry,
  type SubscribeRecordEntry,
} from '@vantorel/contract'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startBanner } from '../../src/banner'
import { seed } from '../../src/demo/seed/index'
import { demoReaderCoins } from '../../src/domain/accounts/demo'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { type Reader } from '../reading/fixtures'

const root = join(__dirname, '..', '..', '..')
/** The root README as one line of text, so a figure may sit across a line break. */
const readme = readFileSync(join(root, 'README.md'), 'utf8').replace(/\s+/g, ' ')

function figure(pattern: RegExp): number[] {
  const match = pattern.exec(readme)
  if (!match) throw new Error(`the README no longer says ${pattern}`)
  return match.slice(1).map(Number)
}

async function demoReader(t: TestApp): Promise<Reader> {
  const { id } = (await t.row<{ id: number }>("SELECT id FROM users WHERE mobile = '13800138000'"))!
  const { token } = await t.services.sessions.issueToken(id)
  const probe = await sendOp(t.app, 'config', { token })
  return { userId: id, token, antiForgery: probe.headers.__token__ as string }
}

describe("the demo reader's coins", () => {
  it('are what the README and the start banner say, and the records tell them in time order', async () => {
    const t = await buildTestApp()
    await seed(t.store, { assetsDir: t.settings.assetsDir, publicOrigin: 'http://localhost:8080' })
    const reader = await demoReader(t)
    // where the wallet reads them
    const user = (
      await t.app.inject({ url: operations.getUserinfo.path, headers: { token: reader.token } })
    ).json<{ data: { book_num: number; money: number; score: number } }>()

    const [total, recharged, tasks] = figure(
      /13800138000 \("书友小满", (\d+) book coins, as "我的" and the wallet show them: (\d+) recharged coins and (\d+) task coins/,
    )
    expect(figure(/\| 13800138000 "书友小满" \| a reader with (\d+) book coins/)).toEqual([total])
    expect({ book_num: Number(user.data.book_num), money: user.data.money, score: user.data.score }).toEqual({
      book_num: total,
      money: recharged,
      score: tasks,
    })
    const banner = startBanner(t.settings, 'http://localhost:8080', await demoReaderCoins(t.store))
    expect(banner).toContain(`reader, ${total} book coins: ${recharged} recharged, ${tasks} from tasks`)

    // where they came from, list by list
    const [opening, firstRecharge, secondRecharge, spent, fromTasks] = figure(
      /an opening balance of (\d+), then two recharges of (\d+) and (\d+) \("充值记录"\), less (\d+) spent on chapters and a whole book \("订阅记录"\), then (\d+) from daily tasks/,
    )
    const credits = (await callOp<CoinRecordEntry[]>(t, 'currencyLog', reader)).data
    const recharges = (await callOp<RechargeRecordEntry[]>(t, 'rechargeLog', reader)).data
    const bought = (await callOp<SubscribeRecordEntry[]>(t, 'getSubscribeRecords', reader)).data
    expect(recharges.map((r) => r.number)).toEqual([secondRecharge, firstRecharge])
    expect(bought.reduce((sum, r) => sum + r.pay_price, 0)).toBe(spent)
    expect(opening + firstRecharge + secondRecharge - spent + fromTasks).toBe(total)
    expect(credits.map((c) => [c.memo, c.score])).toEqual([
      ['每日任务奖励', 20],
      ['每日任务奖励', fromTasks - 20],
      ['充值', secondRecharge],
      ['充值', firstRecharge],
      ['期初余额', opening],
    ])
    for (const list of [credits, recharges, bought]) {
      const times = list.map((r) => ('paytime' in r ? r.paytime : r.createtime))
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
    // the opening balance came with the account, before anything else it holds
    const first = await t.row<{ at: number }>(
      'SELECT min(created_at) AS at FROM coin_ledger WHERE user_id = ?',
      reader.userId,
    )
    expect(credits.at(-1)!.createtime).toBe(Math.floor(Number(first!.at) / 1000))
    expect(credits.at(-1)!.createtime).toBeLessThan(recharges.at(-1)!.paytime)

    // each row's balance after it follows from the one before, taken in time order
    const ledger = await t.rows<{
      money_delta: number
      score_delta: number
      money_after: number
      score_after: number
    }>(
      'SELECT money_delta, score_delta, money_after, score_after FROM coin_ledger WHERE user_id = ? ORDER BY created_at, id',
      reader.userId,
    )
    let money = 0
    let score = 0
    for (const row of ledger) {
      money += row.money_delta
      score += row.score_delta
      expect([row.money_after, row.score_after]).toEqual([money, score])
    }
  })
})
