/*
 * Tests that the messages written by the demo seed fit the rest of the seeded data. It seeds a
 * fresh app, logs in as one seeded reader and one seeded writer, and reads their lists through the
 * normal operations. What the messages point to is then compared with the books, chase payments,
 * bounty payments and posts found in the database.
 */
import type { MessageRecord } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { MessageType } from '../../src/domain/messages/types'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { type Reader } from '../reading/fixtures'

/**
 * Finds the account by its mobile and issues a session directly. The number must be one the seed
 * creates, otherwise there is no row to take the id from and the test stops here.
 */
async function loginAs(t: TestApp, mobile: string): Promise<Reader> {
  const { id } = (await t.row<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile))!
  const { token } = await t.services.sessions.issueToken(id)
  const probe = await sendOp(t.app, 'config', { token })
  return { userId: id, token, antiForgery: probe.headers.__token__ as string }
}

const lists = [
  'getMsgSys',
  'getMsgChase',
  'getMsgReward',
  'getMsgCollect',
  'getMsgComment',
  'getMsgA',
] as const

describe('demo messages', () => {
  it('reach the account they concern, each list in time order', async () => {
    const t = await buildTestApp()
    await seed(t.store, { assetsDir: t.settings.assetsDir, publicOrigin: 'http://localhost:8080' })
    const reader = await loginAs(t, '13800138000')
    const writer = await loginAs(t, '13800138001')
    const got = async (who: Reader, op: (typeof lists)[number]) =>
      (await callOp<MessageRecord[]>(t, op, who)).data

    for (const who of [reader, writer]) {
      for (const op of lists) {
        const times = (await got(who, op)).map((m) => m.createtime)
        // The copy matters because sort changes its array in place. Equal times pass in any order,
        // and so does an empty list.
        expect(times).toEqual([...times].sort().reverse())
      }
    }

    // notices of works and contracts are the writer's, about its own works
    const writerWorks = new Set(
      (await t.rows<{ id: number }>('SELECT id FROM books WHERE user_id = ?', writer.userId)).map(
        (b) => b.id,
      ),
    )
    const notices = await got(writer, 'getMsgSys')
    const types = new Set(notices.map((m) => m.type))
    // Comparing sets demands that both kinds occur and that no other kind does.
    expect(types).toEqual(new Set([MessageType.workNotice, MessageType.contractNotice]))
    for (const m of notices.filter((n) => n.type === MessageType.workNotice)) {
      expect(writerWorks).toContain(m.association_id)
    }
    expect(notices.map((m) => m.title)).toEqual(
      expect.arrayContaining(['审核通过', '审核未通过', '签约申请已受理', '签约申请未通过']),
    )
    // and readers' comments under its works reach it as "@我的"
    const mentions = await got(writer, 'getMsgA')
    // Without this check an empty list would pass the loop below unnoticed.
    expect(mentions.length).toBeGreaterThan(0)
    for (const m of mentions) {
      expect(writerWorks).toContain(m.association_id)
      // The excluded nickname is the writer's own: comments by the writer must not come back as
      // mentions.
      expect(m.user.nickname).not.toBe('执笔人阿禾')
    }
    const readerNotices = await got(reader, 'getMsgSys')
    expect(readerNotices.map((m) => m.type)).toEqual([MessageType.notice])

    // the reader's news is of the books it chased and the pools it paid into
    const chased = new Set(
      (
        await t.rows<{ book_id: number }>(
          'SELECT book_id FROM chase_payments WHERE user_id = ?',
          reader.userId,
        )
      ).map((c) => c.book_id),
    )
    const chaseNews = await got(reader, 'getMsgChase')
    expect(chaseNews.length).toBeGreaterThan(0)
    for (const m of chaseNews) expect(chased).toContain(m.association_id)
    const paidInto = new Set(
      (
        await t.rows<{ post_id: number }>(
          'SELECT post_id FROM bounty_payments WHERE user_id = ?',
          reader.userId,
        )
      ).map((b) => b.post_id),
    )
    // Reward news can also reach a reader as the owner of a post, without any payment, so own
    // posts are accepted beside those paid into.
    const ownPosts = new Set(
      (await t.rows<{ id: number }>('SELECT id FROM posts WHERE user_id = ?', reader.userId)).map(
        (p) => p.id,
      ),
    )
    for (const m of await got(reader, 'getMsgReward')) {
      expect(paidInto.has(m.play_id) || ownPosts.has(m.play_id)).toBe(true)
    }
  })
})
