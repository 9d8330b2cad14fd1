import { describe, expect, it } from 'vitest'
import { operationNames } from '@vantorel/contract'
import { api } from '../../src/common/api'
import { setStore } from '../../src/common/store'
import { openCore } from '../harness/core'
import { ok } from '../harness/scriptedService'

async function loggedIn() {
  const app = await openCore()
  setStore('vuex_token', 'tok')
  setStore('vuex__token__', 'af')
  return app
}

describe('catalogue', () => {
  it('has one function per operation', () => {
    expect(Object.keys(api).sort()).toEqual([...operationNames].sort())
  })

  it('sends getUserinfo without arguments as a GET with no query', async () => {
    const app = await loggedIn()
    app.service.reply('getUserinfo', ok({ id: 1 }))
    await api.getUserinfo()
    expect(app.service.lastRequest('getUserinfo')).toMatchObject({
      method: 'GET',
      path: '/api/user/userinfo',
      hasQuery: false,
    })
  })

  it.each([
    ['openRecharge', '/api/pay/recharge', { number: 100, money: 10, choose_pay: 'wechat' }],
    ['openMember', '/api/pay/openmember', { duration: 3, dianshu: 50, money: 30, choose_pay: 'alipay' }],
  ] as const)(
    'sends %s as a GET with its fields in the query and no __token__',
    async (name, path, record) => {
      const app = await loggedIn()
      app.service.reply(name, ok('order'))
      await api[name](record)
      const sent = app.service.lastRequest(name)
      expect(sent).toMatchObject({ method: 'GET', path, body: undefined })
      expect(sent.query).toEqual(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])))
    },
  )

  it.each([
    ['dyLogin', '/api/user/login', { account: 'a', password: 'p' }],
    ['payAllChapter', '/api/read/payAllChapter', { id: 3 }],
    ['insertRewardBook', '/api/reward/insertRewardBook', { id: 3, money: 5, choose_pay: 'alipay' }],
  ] as const)('posts %s with the record as given plus __token__', async (name, path, record) => {
    const app = await loggedIn()
    app.service.reply(name, ok(null))
    await api[name](record)
    expect(app.service.lastRequest(name)).toMatchObject({
      method: 'POST',
      path,
      body: { ...record, __token__: 'af' },
    })
  })
})
