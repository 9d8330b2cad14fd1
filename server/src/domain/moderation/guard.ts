// What every write of user content passes before its handler runs (called
// from the one place handlers are mounted): the writer's mute or ban, then
// the blocked words in each field it carries.
import { operations, type ContentKind } from '@vantorel/contract'
import { AppError } from '../../errors'
import type { Restrictions } from './restrictions'
import { isUserWrite, paymentsWithWords, userWrites, type WrittenField } from './userWrites'
import type { BlockedWords } from './words'

/** A write taken but held for review: what to hide once it is in. */
export interface HeldWrite {
  kind: ContentKind
  word: string
}

export class WriteGuard {
  constructor(
    private readonly restrictions: Restrictions,
    private readonly words: BlockedWords,
  ) {}

  /**
   * Refuses the write, or gives what to hold for review after it; null for an operation that
   * writes no content. `userId` is null for a write made before a login (registration).
   */
  async check(name: string, userId: number | null, input: unknown): Promise<HeldWrite | null> {
    if (!isUserWrite(name)) return null
    const fields: Record<string, WrittenField> = userWrites[name]
    const values = (input ?? {}) as Record<string, unknown>
    const written = Object.keys(fields).some((f) => typeof values[f] === 'string' && values[f] !== '')
    // a mute stops what a user writes as themselves; registration makes another account
    const asThemselves = userId !== null && !operations[name].public
    if (asThemselves && (written || !paymentsWithWords.has(name))) await this.restrictions.refuseWrite(userId)
    let held: HeldWrite | null = null
    for (const [field, { label, kind }] of Object.entries(fields)) {
      const value = values[field]
      if (typeof value !== 'string' || value.length === 0) continue
      const found = await this.words.match(value)
      if (!found) continue
      if (found.action === 'refuse' || !kind) throw new AppError(`${label}包含违禁词，请修改后再提交`)
      held ??= { kind, word: found.word }
    }
    return held
  }
}
