import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, post } from '../../src/common/http'
import { setStore, store } from '../../src/common/store'
import { openCore, settle } from '../harness/core'
import { ok } from '../harness/scriptedService'

const user = { id: 7, nickname: 'reader' }
const loggedIn = { storage: { lifeData: JSON.stringify({ vuex_token: 'tok', vuex_user: user }) } }

/** Marks whether a call's continuation ran. */
function track<T>(call: Promise<T>) {
  const seen = { ran: false, value: undefined as T | undefined }
  void call.then((value) => Object.assign(seen, { ran: true, value }))
  return seen
}

describe('request step', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('refuses an operation that needs a login: nothing sent, toast, login 800 ms later, a lost reply', async () => {
    const app = await openCore()
    const call = track(get('/api/user/userinfo'))
    await settle()

    expect(app.service.requests).toHaveLength(0)
    expect(app.platform.toasts).toEqual([{ title: '未登录，请先登录', icon: 'none', duration: 800 }])
    await vi.advanceTimersByTimeAsync(799)
    expect(app.routes()).toEqual(['/pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(call.value).toEqual({ code: 0, msg: '未登录，请先登录', data: null, lost: true })
  })

  it('opens the login screen once for calls refused together, and not over a login screen', async () => {
    const app = await openCore()
    void get('/api/user/userinfo')
    void post('/api/user/userinit')
    await vi.advanceTimersByTimeAsync(800)
    void post('/api/user/userinit')
    await vi.advanceTimersByTimeAsync(800)
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/login/login'])
  })

  it.each([
    ['a public path', '/api/index/index'],
    ['a public path with a query string', '/api/index/index?from=home'],
  ])('sends %s without a login, with an empty token header', async (_, path) => {
    const app = await openCore({ replies: { indexInit: ok({}) } })
    const call = track(post(path))
    await settle()

    expect(app.service.lastRequest('/api/index/index').headers.token).toBe('')
    expect(app.platform.toasts).toEqual([])
    expect(call.ran).toBe(true)
  })

  it('sets every header the service reads', async () => {
    const app = await openCore({ ...loggedIn, replies: { getUserinfo: ok(user) } })
    await get('/api/user/userinfo')

    expect(app.service.lastRequest('getUserinfo').headers).toEqual({
      'content-type': 'application/json',
      token: 'tok',
      sid: 'test-id-1',
      uid: '7',
      platform: 'android',
      model: 'Test Phone',
      brand: 'TestBrand',
      'x-requested-with': 'xmlhttprequest',
    })
  })

  it('sends uid 0 when the user record has no id', async () => {
    const app = await openCore({ replies: { indexInit: ok({}) } })
    setStore('vuex_user', {})
    await post('/api/index/index')
    expect(app.service.lastRequest('indexInit').headers.uid).toBe('0')
  })

  it('makes the session id once and sends the same sid after a restart', async () => {
    const first = await openCore({ replies: { indexInit: ok({}) } })
    await post('/api/index/index')
    await post('/api/index/index')
    const again = await first.restart()
    await post('/api/index/index')

    expect(first.platform.memory.get('session')).toBe('test-id-1')
    expect(first.service.requests.map((r) => r.headers.sid)).toEqual(['test-id-1', 'test-id-1'])
    expect(again.service.lastRequest('indexInit').headers.sid).toBe('test-id-1')
  })

  it('adds __token__ to POST bodies only; GET parameters travel in the query', async () => {
    const app = await openCore({ ...loggedIn, replies: { indexInit: ok({}), openRecharge: ok('order') } })
    setStore('vuex__token__', 'af-1')
    await post('/api/index/index')
    await get('/api/pay/recharge', { number: 100, money: 10, choose_pay: 'alipay' })
    await get('/api/pay/recharge')

    expect(app.service.lastRequest('indexInit').body).toEqual({ __token__: 'af-1' })
    const [withParams, bare] = app.service.requestsTo('openRecharge')
    expect(withParams).toMatchObject({ method: 'GET', body: undefined })
    expect(withParams.query).toEqual({ number: '100', money: '10', choose_pay: 'alipay' })
    expect(bare.hasQuery).toBe(false)
  })
})

describe('reply step', () => {
  it('takes __token__ from the header, and the one in data wins over it', async () => {
    const app = await openCore()
    app.service.reply('indexInit', [
      { body: { code: 1, msg: '', data: {} }, headers: { __token__: 'from-header' } },
      {
        body: { code: 1, msg: '', data: { __token__: 'from-data' } },
        headers: { __token__: 'from-header-2' },
      },
    ])
    await post('/api/index/index')
    expect(store.vuex__token__).toBe('from-header')
    await post('/api/index/index')
    expect(store.vuex__token__).toBe('from-data')
    expect(app.service.lastRequest('indexInit').body).toEqual({ __token__: 'from-header' })
  })

  it.each([
    ['code 1', { code: 1, msg: '', data: [1] }],
    ['code 0', { code: 0, msg: '失败', data: null }],
    ['code given as text', { code: '1', msg: '', data: null }],
  ])('gives the envelope of %s to the caller with a numeric code', async (_, body) => {
    await openCore({ replies: { indexInit: { body } } })
    expect(await post('/api/index/index')).toEqual({ ...body, code: Number(body.code) })
  })

  it('on 401 empties only the token, opens login and still gives the envelope', async () => {
    const app = await openCore({
      ...loggedIn,
      replies: { getUserinfo: { body: { code: 401, msg: '请登录', data: null } } },
    })
    const res = await get('/api/user/userinfo')
    await settle()

    expect(res.code).toBe(401)
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual(user)
    expect(JSON.parse(app.platform.memory.get('lifeData')!)).toMatchObject({
      vuex_token: '',
      vuex_user: user,
    })
    expect(app.routes().at(-1)).toBe('/pages/login/login')
  })

  it('on 403 shows msg and gives the envelope', async () => {
    const app = await openCore({
      replies: { indexInit: { body: { code: 403, msg: '无权操作', data: null } } },
    })
    expect((await post('/api/index/index')).code).toBe(403)
    expect(app.platform.toasts).toEqual([{ title: '无权操作', icon: 'none' }])
  })

  it('passes an HTTP 200 body without code on unchanged', async () => {
    const app = await openCore({ replies: { indexInit: { body: [{ id: 1 }] } } })
    expect(await post('/api/index/index')).toEqual([{ id: 1 }])
    expect(app.platform.toasts).toEqual([])
  })
})

describe('failed transfers', () => {
  const LOST = { code: 0, msg: '网络请求错误！', data: null, lost: true }

  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['a 500 reply without code', { body: { error: 'boom' }, status: 500 }],
    ['a 502 reply that is not JSON', { body: '<html>bad gateway</html>', status: 502 }],
    ['a dropped connection', { networkError: true as const }],
  ])('%s shows "网络请求错误！" and gives a lost reply', async (_, reply) => {
    const app = await openCore({ replies: { indexInit: reply } })
    const call = track(post('/api/index/index'))
    await settle()

    expect(app.platform.toastTitles()).toEqual(['网络请求错误！'])
    expect(call.value).toEqual(LOST)
  })

  it('gives up after 60 s without a reply', async () => {
    const app = await openCore({ replies: { indexInit: { hang: true } } })
    const call = track(post('/api/index/index'))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(app.platform.toasts).toEqual([])
    expect(call.ran).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle()

    expect(app.platform.toastTitles()).toEqual(['网络请求错误！'])
    expect(call.value).toEqual(LOST)
  })
})
