import type { ChapterReply } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from './fixtures'

const opening = async (t: TestApp, user: Reader, id: number) =>
  (await callOp<ChapterReply>(t, 'getBookContent', user, { id, orderby: 0 })).data

type Event =
  | { place: [orderby: number, paragraph: number, offset: number]; ago: number }
  | { offline: number; ago: number }

async function replay(t: TestApp, user: Reader, id: number, events: Event[]): Promise<void> {
  const now = t.services.clock()
  for (const e of events) {
    const readtime = now - e.ago
    const reply =
      'place' in e
        ? await callOp(t, 'savePosition', user, {
            id,
            orderby: e.place[0],
            paragraph: e.place[1],
            offset: e.place[2],
            readtime,
          })
        : await callOp(t, 'recordReading', user, { id, orderby: e.offline, readtime })
    expect(reply.code).toBe(1)
  }
}

describe('the place in the chapter', () => {
  it.each<{ case: string; events: Event[]; opens: number; place: [number, number] | null }>([
    {
      case: 'the later of two devices wins, however late the older one arrives',
      events: [
        { place: [3, 9, 100], ago: 1_000 },
        { place: [3, 5, 300], ago: 3_000 },
      ],
      opens: 3,
      place: [9, 100],
    },
    {
      case: 'a later place in another chapter moves the book there',
      events: [
        { place: [2, 4, 0], ago: 3_000 },
        { place: [4, 7, 500], ago: 2_000 },
      ],
      opens: 4,
      place: [7, 500],
    },
    {
      case: 'a later offline reading of another chapter opens it from its top',
      events: [
        { place: [2, 4, 0], ago: 3_000 },
        { offline: 4, ago: 2_000 },
      ],
      opens: 4,
      place: null,
    },
    {
      case: 'an older offline reading leaves the place as it is',
      events: [
        { place: [2, 4, 250], ago: 2_000 },
        { offline: 4, ago: 3_000 },
      ],
      opens: 2,
      place: [4, 250],
    },
  ])('merges by time: $case', async ({ events, opens, place }) => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { free_chapters: 9 })
    await replay(t, reader, id, events)
    t.clock.advance(1_000)
    const reply = await opening(t, reader, id)
    expect(reply.orderby).toBe(opens)
    expect(reply.position && [reply.position.paragraph, reply.position.offset]).toEqual(place ?? undefined)
  })

  it('keeps places only of chapters the reader may read, and takes a clock ahead as now', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    const ahead = t.services.clock() + 3_600_000
    expect(
      await callOp(t, 'savePosition', reader, { id, orderby: 4, paragraph: 1, offset: 0, readtime: ahead }),
    ).toMatchObject({ code: 0, msg: '章节不存在或未购买' })
    await callOp(t, 'savePosition', reader, { id, orderby: 2, paragraph: 1, offset: 0, readtime: ahead })
    expect((await opening(t, reader, id)).position).toMatchObject({
      orderby: 2,
      readtime: t.services.clock(),
    })
    // a place sent later but read earlier than that "now" does not win
    await replay(t, reader, id, [{ place: [2, 6, 0], ago: 1 }])
    expect((await opening(t, reader, id)).position).toMatchObject({ paragraph: 1 })
  })
})
