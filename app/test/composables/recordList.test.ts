import type { Envelope } from '@vantorel/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRecordList, type RecordList } from '../../src/composables/useRecordList'

afterEach(() => void vi.useRealTimers())

/** A service whose answers the test releases one by one. */
function scripted() {
  const calls: {
    page: number
    choice: unknown
    answer(reply: Partial<Envelope<unknown>> & { lost?: true }): void
  }[] = []
  const fetchPage = (page: number, choice: unknown) =>
    new Promise<Envelope<unknown>>((resolve) =>
      calls.push({ page, choice, answer: (r) => resolve({ code: 1, msg: '', data: null, ...r }) }),
    )
  return { calls, fetchPage }
}
const flush = () => new Promise((r) => setTimeout(r, 0))
/** What the HTTP client gives for a call that got no reply. */
const LOST = { code: 0 as const, msg: '网络请求错误！', data: null, lost: true as const }

describe('paged list', () => {
  it('holds a reach-bottom back while a request is out, and asks for the same page after a lost one', async () => {
    const { calls, fetchPage } = scripted()
    const list = useRecordList<number>(fetchPage)
    void list.more()
    void list.more()
    expect(calls).toHaveLength(1)
    calls[0].answer(LOST)
    await flush()
    void list.more()
    calls[1].answer({ data: [1, 2] })
    await flush()
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    expect(list.state.items).toEqual([1, 2])
    expect(list.state.page).toBe(2)
  })

  it.each([
    ['the next page', (list: RecordList<number>) => list.more(), [1, 2, 3]],
    ['a reload', (list: RecordList<number>) => list.reload(), [3]],
  ])('keeps the rows shown when %s is lost, and asks for it again next', async (_, ask, after) => {
    const { calls, fetchPage } = scripted()
    const list = useRecordList<number>(fetchPage)
    void list.reload()
    calls[0].answer({ data: [1, 2] })
    await flush()
    void ask(list)
    calls[1].answer(LOST)
    await flush()
    expect(list.state).toMatchObject({
      items: [1, 2],
      loading: false,
      failed: false,
      lost: true,
      ended: false,
    })
    expect(list.empty.value).toBe(false)
    void list.more()
    expect(calls[2].page).toBe(calls[1].page)
    calls[2].answer({ data: [3] })
    await flush()
    expect(list.state.items).toEqual(after)
  })

  it.each([
    ['an empty page', { code: 1 as const, data: [] }, true, false],
    ['a refusal', { code: 0 as const, data: null }, false, true],
    ['an empty page with a refusal code', { code: 0 as const, data: [] }, false, false],
  ])('after %s: ended %s, failed %s', async (_case, reply, ended, failed) => {
    const { calls, fetchPage } = scripted()
    const list = useRecordList<number>(fetchPage)
    void list.more()
    calls[0].answer(reply)
    await flush()
    expect(list.state.ended).toBe(ended)
    expect(list.state.failed).toBe(failed)
    void list.more()
    expect(calls).toHaveLength(ended ? 1 : 2)
    // a refusal asks for the same page again
    if (!ended) expect(calls[1].page).toBe(reply.data ? 2 : 1)
  })

  it('drops a reply that belongs to an earlier tab', async () => {
    const { calls, fetchPage } = scripted()
    const list = useRecordList<string, number>(fetchPage, { choice: 1 })
    void list.reload()
    void list.choose(2)
    calls[1].answer({ data: ['posts'] })
    calls[0].answer({ data: ['books'] })
    await flush()
    expect(calls.map((c) => c.choice)).toEqual([1, 2])
    expect(list.state.items).toEqual(['posts'])
  })

  it('starts again from its first page on a reload, and shows empty only once answered', async () => {
    const { calls, fetchPage } = scripted()
    const list = useRecordList<number>(fetchPage, { firstPage: 2 })
    list.seed([1])
    void list.more()
    calls[0].answer({ data: [2] })
    await flush()
    void list.reload()
    expect(calls[1].page).toBe(2)
    expect(list.empty.value).toBe(false)
    calls[1].answer({ data: [] })
    await flush()
    expect(list.state.items).toEqual([])
    expect(list.empty.value).toBe(true)
  })
})
