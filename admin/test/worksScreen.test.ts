import { ANTI_FORGERY_FIELD, adminOperations, type WorkQueueItem } from '@vantorel/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { NDialogProvider, NMessageProvider } from 'naive-ui'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ANTI_FORGERY_KEY, TOKEN_KEY } from '../src/common/http'
import WorksScreen from '../src/screens/WorksScreen.vue'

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

type Reply = { code: number; msg: string; data: unknown }

/** The service as the screen meets it: each path answers from the table, every request is kept. */
function scriptedService(answers: Record<string, (body: Record<string, unknown>) => Reply>) {
  const sent: { path: string; query: URLSearchParams; body: Record<string, unknown> }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const address = new URL(url, 'http://console.test')
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {}
    sent.push({ path: address.pathname, query: address.searchParams, body })
    const answer = answers[address.pathname]
    const reply = answer ? answer(body) : { code: 0, msg: '接口不存在', data: null }
    return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return { sent, posted: (path: string) => sent.filter((r) => r.path === path) }
}

const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })

async function openScreen() {
  const Shell = defineComponent(
    () => () => h(NMessageProvider, () => h(NDialogProvider, () => h(WorksScreen))),
  )
  const wrapper = mount(Shell, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/** Naive UI puts dialogs and messages at the end of the page. */
const page = () => document.body
// the newest one: a dialog just closed may still be leaving
const button = (text: string) =>
  [...page().querySelectorAll('button')].findLast((b) => b.textContent?.trim() === text) as HTMLButtonElement

async function click(text: string) {
  const target = button(text)
  expect(target, text).toBeTruthy()
  target.click()
  await flushPromises()
}

const queuePath = adminOperations.adminWorkQueue.path
const decidePath = adminOperations.adminWorkDecide.path

beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, 'staff-token')
  localStorage.setItem(ANTI_FORGERY_KEY, 'af-1')
})
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the works queue', () => {
  it('lists what waits, oldest first as the service sends it, with who took it and how long it waits', async () => {
    const service = scriptedService({ [queuePath]: () => ok({ list: [waiting], total: 1 }) })
    await openScreen()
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
    await openScreen()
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

  it('refuses with a reason picked from the templates, and shows a refusal in the service’s words', async () => {
    const service = scriptedService({
      [queuePath]: () => ok({ list: [waiting], total: 1 }),
      [adminOperations.adminReasons.path]: () => ok([{ id: 1, text: '内容与简介不符' }]),
      [decidePath]: () => ({ code: 0, msg: '该作品已处理', data: null }),
    })
    await openScreen()
    await click('拒绝')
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
