import {
  adminOperationNames,
  adminOperations,
  operationNames,
  operations,
  type AdminOperationName,
  type OperationName,
} from '@vantorel/contract'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { replySchemasFile, replySchemasText } from '../../../scripts/replySchemas'
import { seedDemoContent } from '../../src/demo/demoContent'
import { DEMO_MOBILE } from '../../src/domain/accounts/demo'
import { staffCall, staffLogin } from '../admin/fixtures'
import { buildTestApp, sendOp, type TestApp } from '../helpers'

type Doc = { paths: Record<string, Record<string, { operationId: string }>> }

async function document(t: TestApp): Promise<Doc> {
  const reply = await t.app.inject({ method: 'GET', url: '/api/docs/json' })
  expect(reply.statusCode).toBe(200)
  return reply.json<Doc>()
}

/** A validator of one operation's reply, its references read from the whole document. */
function replyValidator(doc: Doc, path: string, method: string) {
  const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true })
  ajv.addSchema(doc, 'api')
  const pointer = ['paths', path, method, 'responses', '200', 'content', 'application/json', 'schema']
    .map((p) => p.replaceAll('~', '~0').replaceAll('/', '~1'))
    .join('/')
  return ajv.compile({ $ref: `api#/${pointer}` })
}

describe('API reference', () => {
  it('has every operation of both tables at its path and method', async () => {
    const doc = await document(await buildTestApp())
    const listed = [
      ...operationNames.map((n) => [n, operations[n]] as const),
      ...adminOperationNames.map((n) => [n, adminOperations[n]] as const),
    ].map(([name, entry]) => [name, doc.paths[entry.path]?.[entry.method.toLowerCase()]?.operationId])
    expect(listed.filter(([name, id]) => name !== id)).toEqual([])
  })

  it('keeps the reply schemas of the reply types as they are now', () => {
    expect(readFileSync(replySchemasFile, 'utf8'), 'run npm run api:replies').toBe(replySchemasText())
  }, 60_000)

  it('describes what the demo reader is really answered', async () => {
    const t = await buildTestApp()
    await seedDemoContent(t.settings, t.store, () => undefined)
    const demo = await t.row<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DEMO_MOBILE)
    const { token } = await t.services.sessions.issueToken(demo!.id)
    const probe = await sendOp(t.app, 'config', { token })
    const reader = { token, antiForgery: String(probe.headers.__token__) }
    const book = await t.row<{ id: number }>('SELECT MIN(id) AS id FROM books')
    const doc = await document(t)

    const sample: Array<[OperationName, Record<string, unknown>]> = [
      ['config', {}],
      ['indexInit', {}],
      ['theaterInit', {}],
      ['rewardInit', {}],
      ['getUserinfo', {}],
      ['getBookList', { id: book!.id }],
      ['getBookContent', { id: book!.id, orderby: 1, from: 0 }],
      ['getinfao', { id: book!.id }],
      ['getHistory', {}],
      ['getMsg', {}],
      ['currencyLog', {}],
      ['getDaily', {}],
      ['userinit', {}],
      ['likeSearch', { keyword: '的' }],
    ]
    const invalid: unknown[] = []
    for (const [name, fields] of sample) {
      const { path, method } = operations[name]
      const body = (await sendOp(t.app, name, reader, fields as never)).json<{ code: number }>()
      const valid = replyValidator(doc, path, method.toLowerCase())
      if (body.code !== 1 || !valid(body)) invalid.push({ name, code: body.code, errors: valid.errors })
    }
    // a refusal is described too
    const refused = (await sendOp(t.app, 'getBookList', reader, { id: 'x' } as never)).json()
    const validRefusal = replyValidator(doc, operations.getBookList.path, 'get')
    if (!validRefusal(refused)) invalid.push({ name: 'refusal', errors: validRefusal.errors })
    expect(invalid).toEqual([])
    // the console's replies, to an administrator of the demo service
    const admin = await staffLogin(t, ['admin'])
    const consoleSample: Array<[AdminOperationName, Record<string, unknown>]> = [
      ['adminMe', {}],
      ['adminWorkQueue', { kind: 'work', page: 1 }],
      ['adminWithdrawalQueue', { page: 1 }],
      ['adminAudit', { page: 1 }],
      ['adminStaffList', {}],
    ]
    for (const [name, fields] of consoleSample) {
      const { path, method } = adminOperations[name]
      const body = await staffCall(t, name, admin, fields)
      const valid = replyValidator(doc, path, method.toLowerCase())
      if (body.code !== 1 || !valid(body))
        invalid.push({ name, code: body.code, msg: body.msg, errors: valid.errors })
    }
    expect(invalid).toEqual([])
    // and a reply of another shape is not
    expect(validRefusal({ code: 1, msg: '', data: { list: 'none' } })).toBe(false)
  }, 60_000)

  it.each([
    ['outside production', false, false, 200],
    ['in production', true, false, 404],
    ['in production when turned on', true, true, 200],
  ])('is served %s only when on', async (_case, production, apiDocs, status) => {
    const t = await buildTestApp({
      settings: { production, apiDocs: apiDocs || !production, publicOrigin: 'https://example.test' },
    })
    expect((await t.app.inject({ method: 'GET', url: '/api/docs/json' })).statusCode).toBe(status)
  })

  it('serves its viewer from the package', async () => {
    const t = await buildTestApp()
    const page = await t.app.inject({ method: 'GET', url: '/api/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toMatch(/https?:\/\//)
    const script = await t.app.inject({ method: 'GET', url: '/api/docs/static/swagger-ui-bundle.js' })
    expect(script.statusCode).toBe(200)
  })
})
