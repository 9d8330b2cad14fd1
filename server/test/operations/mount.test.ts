import { describe, expect, it } from 'vitest'
import { allHandlers } from '../../src/operations/all'
import { buildTestApp, postAs } from '../helpers'

// stands in for any operation: its reply is whatever it was sent
const echo = { handler: (input: unknown) => input as never }

describe('operation input', () => {
  it('takes a GET from its query and a POST from its body, keeping only declared fields', async () => {
    const t = await buildTestApp({ handlers: { ...allHandlers, getBookList: echo, indexList: echo } })
    const user = await t.login()
    const get = await t.app.inject({
      method: 'GET',
      url: '/api/read/getBookList?id=3&admin=1',
      headers: { token: user.token },
    })
    // getBookList has its own schema, which reads the id as a number
    expect(get.json()).toEqual({ code: 1, msg: '', data: { id: 3 } })

    const post = await t.app.inject({
      method: 'POST',
      url: '/api/index/indexList?type=9',
      payload: { type: 2, __token__: 'anything', admin: 1 },
    })
    expect(post.json()).toEqual({ code: 1, msg: '', data: { type: 2 } })
  })

  it.each([
    [{ event: 'mobilelogin' }, '手机号有误'],
    [{ mobile: '12345678901', event: 'mobilelogin' }, '手机号有误'],
    [{ mobile: '1380013800a', event: 'mobilelogin' }, '手机号有误'],
    [{ mobile: '13800138000' }, '短信类型有误'],
    [{ mobile: '13800138000', event: '<script>' }, '短信类型有误'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    const t = await buildTestApp()
    const res = await postAs(t.app, '/api/sms/send', null, body)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    expect(await t.row('SELECT count(*) AS n FROM sms_outbox')).toEqual({ n: 0 })
    expect(await t.row('SELECT count(*) AS n FROM sms_codes')).toEqual({ n: 0 })
  })

  it('names the field when its schema has no message of its own', async () => {
    const t = await buildTestApp({ handlers: { indexList: echo } })
    const res = await postAs(t.app, '/api/index/indexList', null, { type: { nested: true } })
    expect(res.json()).toEqual({ code: 0, msg: '参数 type 有误', data: null })
  })

  it('refuses a body that is not a record', async () => {
    const t = await buildTestApp({ handlers: { indexList: echo } })
    const res = await t.app.inject({ method: 'POST', url: '/api/index/indexList', payload: [1, 2] })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式有误' })
  })
})
