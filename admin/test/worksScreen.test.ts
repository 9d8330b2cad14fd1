import { ANTI_FORGERY_FIELD, adminOperations, type WorkQueueItem } from '@vantorel/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WorksScreen from '../src/screens/WorksScreen.vue'
import { button, click, ok, openScreen, page, scriptedService, signIn, signOut } from './harness'

const waiting: WorkQueueItem = {
  id: 41,
  kind: 'work',
  book_id: 41,
  title: '雾港来信',
  author_id: 7,
  author_name: '林间',
  editor_id: 1,
  editor_name: '周编辑',
  state: 'pending',
  reason: '',
  decided_at: null,
  waiting_since: Date.now() - 3 * 3600_000,
  waiting_ms: 3 * 3600_000,
  claimed_by: '周编辑',
}

const queuePath = adminOperations.adminWorkQueue.path
const decidePath = adminOperations.adminWorkDecide.path

beforeEach(() => signIn({ id: 1, name: 'editor', roles: ['editor'], editor_id: 1 }))
afterEach(signOut)

describe('the works queue', () => {
  it('lists what waits, oldest first as the service sends it, with who took it and how long it waits', async () => {
    const service = scriptedService({ [queuePath]: () => ok({ list: [waiting], total: 1 }) })
    await openScreen(WorksScreen)
    const asked = service.posted(queuePath)[0]
    expect(Object.fromEntries(asked.query)).toEqual({ kind: 'work', status: 'pending', page: '1' })
    const text = page().textContent ?? ''
    for (const shown of ['雾港来信', '林间', '周编辑', '3 小时', '待审核']) expect(text).toContain(shown)
  })

  it('approves only once the operator confirms, then asks for the queue again', async () => {
    let decided = false
    const service = scriptedService({
      [queuePath]: () => ok({ list: decided ? [] : [waiting], total: decided ? 0 : 1 }),
      [decidePath]: () => ((decided = true), ok(null)),
    })
    await openScreen(WorksScreen)
    await click('通过')
    await click('取消')
    expect(service.posted(decidePath)).toHaveLength(0)

    await click('通过')
    expect(page().textContent).toContain('确定通过「雾港来信」的作品审核？')
    await click('确定')
    expect(service.posted(decidePath).map((r) => r.body)).toEqual([
      { id: 41, kind: 'work', approve: true, [ANTI_FORGERY_FIELD]: 'af-1' },
    ])
    expect(service.posted(queuePath)).toHaveLength(2)
    expect(page().querySelector('table')?.textContent).not.toContain('雾港来信')
  })

  it('refuses only with a reason, offering the templates, and shows a refusal in the service’s words', async () => {
    const service = scriptedService({
      [queuePath]: () => ok({ list: [waiting], total: 1 }),
      [adminOperations.adminReasons.path]: () => ok([{ id: 1, text: '内容与简介不符' }]),
      [decidePath]: () => ({ code: 0, msg: '该作品已处理', data: null }),
    })
    await openScreen(WorksScreen)
    await click('拒绝')
    expect(service.posted(adminOperations.adminReasons.path)).toHaveLength(1)
    // no reason, no refusal
    expect(button('确定拒绝').disabled).toBe(true)
    const reason = page().querySelector<HTMLTextAreaElement>('textarea')!
    reason.value = '内容与简介不符'
    reason.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('确定拒绝')
    expect(service.posted(decidePath).map((r) => r.body)).toEqual([
      { id: 41, kind: 'work', approve: false, reason: '内容与简介不符', [ANTI_FORGERY_FIELD]: 'af-1' },
    ])
    expect(page().textContent).toContain('该作品已处理')
  })
})
