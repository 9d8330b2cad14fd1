import { operationNames, type OperationName } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { api } from '../../src/common/api'
import { isLost } from '../../src/common/http'
import { NEEDS_NETWORK } from '../../src/common/http.interceptor'
import { setStore } from '../../src/common/store'
import { keptOperationNames, CHAPTER_NOT_KEPT } from '../../src/common/offline/answers'
import { startOffline } from '../../src/common/offline'
import { ok, openCore, settle, type CoreHarness } from '../harness'
import { chapter } from '../reading/fixtures'

const LOGGED_IN = { lifeData: JSON.stringify({ vuex_token: 'tok', vuex_user: { id: 5 } }) }

/** Settles the call: its reply, 'lost' when none came to read, or 'never settled'. */
async function outcome<T>(call: Promise<T>): Promise<T | 'lost' | 'never settled'> {
  let result: T | 'lost' | 'never settled' = 'never settled'
  void call.then((value) => (result = isLost(value) ? 'lost' : value))
  await settle(60)
  return result
}

async function offline(core: CoreHarness, name: OperationName): Promise<void> {
  core.service.reply(name, { networkError: true })
  core.platform.setOnline(false)
}

describe('replies answered from what was kept', () => {
  it("are only the reading and start-up ones, and the login's shelf and history", () => {
    expect(keptOperationNames.sort()).toEqual(
      [
        'config',
        'getBookContent',
        'getBookList',
        'getCollectList',
        'getHistory',
        'indexInit',
        'readchaptersup',
      ].sort(),
    )
  })

  it('never a money, login or any other reply: each fails as needing the network, even after a good reply', async () => {
    const core = await openCore({ storage: LOGGED_IN })
    const others = operationNames.filter((name) => !keptOperationNames.includes(name))
    for (const name of others) {
      core.service.reply(name, ok({ answered: name }))
      await outcome(api[name]({ id: 7 }))
      await offline(core, name)
      expect(await outcome(api[name]({ id: 7 })), name).toBe('lost')
      core.platform.setOnline(true)
    }
    expect(core.platform.toastTitles().filter((t) => t === NEEDS_NETWORK)).toHaveLength(others.length)
    // every operation of the table in turn: more than the default time on a busy machine
  }, 30_000)

  it('a fresh reply always wins; without a network the last one answers, marked not fresh', async () => {
    const core = await openCore()
    core.service.reply('indexInit', ok({ round: 1 }))
    await outcome(api.indexInit())
    core.service.reply('indexInit', ok({ round: 2 }))
    expect(await outcome(api.indexInit())).toEqual({ code: 1, msg: '', data: { round: 2 } })
    await offline(core, 'indexInit')
    expect(await outcome(api.indexInit())).toEqual({ code: 1, msg: '', data: { round: 2 }, fresh: false })
  })

  it('a refusal is never kept over the last good reply', async () => {
    const core = await openCore()
    core.service.reply('config', ok({ currency_name: '书币' }))
    await outcome(api.config())
    core.service.reply('config', { body: { code: 0, msg: '维护中', data: null } })
    await outcome(api.config())
    await offline(core, 'config')
    expect(await outcome(api.config())).toMatchObject({ data: { currency_name: '书币' }, fresh: false })
  })

  it("a login's bookshelf answers that login only", async () => {
    const core = await openCore({ storage: LOGGED_IN })
    const stop = startOffline()
    core.service.reply('getCollectList', ok([{ details: { id: 7 } }]))
    await outcome(api.getCollectList({ xuan: 1 }))
    await offline(core, 'getCollectList')
    expect(await outcome(api.getCollectList({ xuan: 1 }))).toMatchObject({ fresh: false })
    expect(await outcome(api.getCollectList({ xuan: 2 }))).toBe('lost')
    setStore('vuex_token', 'another')
    setStore('vuex_user', { id: 6 })
    expect(await outcome(api.getCollectList({ xuan: 1 }))).toBe('lost')
    await settle()
    // the next login finds nothing of the last one's on the device
    expect([...core.platform.memory.keys()].filter((key) => key.includes('getCollectList'))).toEqual([])
    stop()
  })

  it('a chapter never kept says so instead of the network error', async () => {
    const core = await openCore()
    core.service.reply('getBookContent', ok(chapter(1)))
    await outcome(api.getBookContent({ id: 7, orderby: 0 }))
    await offline(core, 'getBookContent')
    expect(await outcome(api.getBookContent({ id: 7, orderby: 0 }))).toMatchObject({
      data: { orderby: 1 },
      fresh: false,
    })
    expect(await outcome(api.getBookContent({ id: 7, orderby: 2, from: 1 }))).toBe('lost')
    expect(core.platform.toastTitles()).toEqual([CHAPTER_NOT_KEPT])
  })

  it('with the network up but the service lost, the usual error stays', async () => {
    const core = await openCore({ storage: LOGGED_IN })
    core.service.reply('insertRewardBook', { networkError: true })
    expect(await outcome(api.insertRewardBook({ id: 7, money: 1, choose_pay: 'alipay' }))).toBe('lost')
    expect(core.platform.toastTitles()).toEqual(['网络请求错误！'])
  })
})
