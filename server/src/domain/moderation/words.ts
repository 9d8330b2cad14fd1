// The blocked words moderators keep. Kept in memory until the next committed
// write of any instance, so every write checks the current list.
import type { BlockedWord, BlockedWordAction } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { UntilWrite } from '../../db/untilWrite'
import { AppError } from '../../errors'
import type { Actor, AuditLog } from '../admin/audit'
import { matchWord, normaliseText, type WordRule } from './normalise'

export type WordMatch = WordRule<BlockedWordAction> & { word: string }

export class BlockedWords {
  private readonly kept: UntilWrite<'all', WordMatch[]>

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly audit: AuditLog,
  ) {
    this.kept = new UntilWrite(store.watch({ tables: ['blocked_words'] }), 1, async () => {
      const rows = await store.all(
        store.q.selectFrom('blocked_words').select(['word', 'normalised', 'action']),
      )
      return rows.map((r) => ({ ...r, action: r.action as BlockedWordAction }))
    })
  }

  /** The word a text contains, a refusing one first; undefined when it is clean. */
  async match(text: string): Promise<WordMatch | undefined> {
    return matchWord(text, await this.kept.get('all'), 'refuse')
  }

  async list(): Promise<BlockedWord[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('blocked_words')
        .select(['id', 'word', 'action', 'created_at'])
        .orderBy('id', 'desc'),
    )
    return rows.map((r) => ({ ...r, action: r.action as BlockedWordAction }))
  }

  /** Adds a word (no id) or changes one; gives its id. */
  async save(actor: Actor, id: number | undefined, word: string, action: BlockedWordAction): Promise<number> {
    const normalised = normaliseText(word)
    if (!normalised) throw new AppError('请输入违禁词')
    const { q } = this.store
    return await this.store.write(async () => {
      const same = await this.store.first(
        q.selectFrom('blocked_words').select('id').where('normalised', '=', normalised),
      )
      if (same && same.id !== id) throw new AppError('该违禁词已存在')
      let savedId: number
      let before: unknown = null
      if (id) {
        const row = await this.store.first(q.selectFrom('blocked_words').selectAll().where('id', '=', id))
        if (!row) throw new AppError('违禁词不存在')
        before = { word: row.word, action: row.action }
        await this.store.run(
          q.updateTable('blocked_words').set({ word, normalised, action }).where('id', '=', id),
        )
        savedId = id
      } else {
        savedId = await this.store.insertId(
          q.insertInto('blocked_words').values({
            word,
            normalised,
            action,
            staff_id: actor.staffId,
            created_at: this.clock(),
          }),
        )
      }
      await this.audit.write(actor, {
        action: 'word.save',
        target: `word:${savedId}`,
        before,
        after: { word, action },
      })
      return savedId
    })
  }

  async remove(actor: Actor, id: number): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const row = await this.store.first(q.selectFrom('blocked_words').selectAll().where('id', '=', id))
      if (!row) throw new AppError('违禁词不存在')
      await this.store.run(q.deleteFrom('blocked_words').where('id', '=', id))
      await this.audit.write(actor, {
        action: 'word.delete',
        target: `word:${id}`,
        before: { word: row.word, action: row.action },
      })
    })
  }
}
