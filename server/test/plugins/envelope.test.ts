import { operationNames, operations } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { allHandlers } from '../../src/operations/all'
import { AppError } from '../../src/errors'
import { buildTestApp, callOp } from '../helpers'

describe('envelope and errors', () => {
  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/nothing/here'],
    ['POST', '/api/common/init'],
    ['GET', '/api/Common/init'],
  ] as const)('%s %s answers an envelope, not a page', async (method, url) => {
    const { app } = await buildTestApp()
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('hides what an unexpected error says and logs it instead', async () => {
    const secret = 'SQLITE_ERROR: no such table: wallet_ledger at /srv/vantorel/server/src/db/store.ts:42'
    const { app, logs } = await buildTestApp({
      captureLogs: true,
      handlers: {
        ...allHandlers,
        indexInit: {
          handler: () => {
            throw new Error(secret)
          },
        },
      },
    })
    const res = await app.inject({ method: 'POST', url: '/api/index/index' })
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(res.body).not.toContain('SQLITE')
    expect(res.body).not.toContain('/srv')
    expect(logs.join('')).toContain('no such table')
  })

  it('gives an expected refusal its own message and code', async () => {
    const { app } = await buildTestApp({
      handlers: {
        indexInit: {
          handler: () => {
            throw new AppError('作品不存在', 403)
          },
        },
      },
    })
    const res = await app.inject({ method: 'POST', url: '/api/index/index' })
    expect(res.json()).toEqual({ code: 403, msg: '作品不存在', data: null })
  })

  it('answers an operation without a handler as not open yet', async () => {
    const t = await buildTestApp()
    const name = operationNames.find((n) => operations[n].method === 'POST' && !allHandlers[n])!
    const reply = await callOp(t, name, operations[name].public ? null : await t.login())
    expect(reply).toEqual({ code: 0, msg: '功能暂未开放', data: null })
  })

  it('turns a body that is not JSON into a refusal', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式有误' })
  })

  it('sends the content policy and no server banner', async () => {
    const { app } = await buildTestApp()
    const res = await app.inject({ method: 'GET', url: '/api/common/init' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers.server).toBeUndefined()
    expect(res.headers['x-powered-by']).toBeUndefined()
  })
})
