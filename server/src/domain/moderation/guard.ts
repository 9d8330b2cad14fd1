// What every write of user content passes before its handler runs (called
// from the one place handlers are mounted): the writer's mute or ban, then
// the blocked words in each field it carries.
import type { ContentKind } from '@vantorel/contract'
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

  /** Refuses the write, or gives what to hold for review after it; null for an operation that writes no content. */
  async check(name: string, userId: number, input: unknown): Promise<HeldWrite | null> {
    if (!isUserWrite(name)) return null
    const fields: Record<string, WrittenField> = userWrites[name]
    const values = (input ?? {}) as Record<string, unknown>
    const written = Object.keys(fields).some((f) => typeof values[f] === 'string' && values[f] !== '')
    if (written || !paymentsWithWords.has(name)) await this.restrictions.refuseWrite(userId)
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
