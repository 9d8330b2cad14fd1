import { ANTI_FORGERY_FIELD, type CreatorWorkRecord, type PublishedEntry } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { hashPassword } from '../../src/domain/accounts/passwords'
import { buildTestApp, sendOp } from '../helpers'

describe('the demo writer', () => {
  it('logs in with the password of the settings and finds works in every state the screens show', async () => {
    const t = await buildTestApp()
    await seed(t.store, {
      assetsDir: t.settings.assetsDir,
      publicOrigin: 'http://localhost:8080',
      demoWriterPasswordHash: await hashPassword('writer-password'),
    })
    const login = await sendOp(t.app, 'dyLogin', null, {
      account: '13800138001',
      password: 'writer-password',
    })
    const { data } = login.json<{ data: { token: string; user: { penname: string } } }>()
    expect(data.user.penname).toBe('阿禾')
    const writer = { token: data.token, antiForgery: String(login.headers[ANTI_FORGERY_FIELD]) }
    const works = async (filters: Record<string, number> = {}) =>
      (await sendOp(t.app, 'userBookList', writer, filters)).json<{ data: CreatorWorkRecord[] }>().data

    const all = await works()
    expect(all.length).toBeGreaterThanOrEqual(6)
    for (const [field, values] of [
      ['singtype', [1, 2]],
      ['statustype', [1, 2]],
      ['offeredtype', [1, 2]],
    ] as const) {
      for (const value of values) expect((await works({ [field]: value })).length).toBeGreaterThan(0)
    }
    expect((await works({ singtype: 1, statustype: 1, offeredtype: 1 })).length).toBeGreaterThan(0)
    const states = new Set(all.flatMap((w) => [`applyopen ${w.applyopen}`, `signing ${w.signing}`, w.text]))
    for (const state of [
      'applyopen 999',
      'applyopen 0',
      'applyopen 1',
      'applyopen 2',
      'signing 0',
      'signing 1',
      'signing 2',
      '审核中',
    ]) {
      expect(states).toContain(state)
    }
    const long = all.find((w) => w.chapter_count === 42)
    expect(long).toMatchObject({ endbook: 1, rebook: 0, signing: 2, post_text: '参与悬赏' })
    const tabs = await Promise.all(
      [0, 2].map((current) =>
        sendOp(t.app, 'getchapterlist', writer, { id: long!.id, current }).then((r) => r.json().data),
      ),
    )
    expect(tabs.map((rows) => rows.length)).toEqual([1, 1])
    expect(all.some((w) => w.nextbook === 1) && all.some((w) => w.lastbook === 1)).toBe(true)

    const posts = (await sendOp(t.app, 'getFabuList', writer, { xuan: 2 })).json<{
      data: PublishedEntry[]
    }>()
    expect(posts.data.length).toBeGreaterThan(0)
    const editors = (await sendOp(t.app, 'editerList', null)).json<{ data: unknown[] }>()
    expect(editors.data).toHaveLength(3)
  })
})
