// Blocked words are refused in every field users write, whatever its width,
// case or spacing; a word that sends writes to review keeps the write hidden.
import type { CommentRecord } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { staffCall } from '../admin/fixtures'
import { callOp } from '../helpers'
import { userWrites, type UserWriteName } from '../../src/domain/moderation/userWrites'
import { comment, library, restore, writeRequests, type Library } from './fixtures'

const WORD = 'x坏词'
/** The word as users may write it. */
const forms = ['x坏词', 'X坏词', 'ｘ坏词', 'x 坏 词', 'Ｘ\u3000坏\u200b词']

/** A user name takes letters, digits and Chinese characters only: no spaces, no full-width letters. */
const formsOf = (field: string) => (field === 'username' ? forms.slice(0, 2) : forms)

const fields = Object.entries(userWrites).flatMap(([op, byField]) =>
  Object.entries(byField).map(([field, { label }]) => ({ op: op as UserWriteName, field, label })),
)

const addWord = (lib: Library, word: string, action: 'refuse' | 'review' = 'refuse') =>
  staffCall<number>(lib.t, 'adminBlockedWordSave', lib.moderator, { word, action })

describe('a blocked word', () => {
  it.each(fields)('is refused in $op $field in every form', async ({ op, field, label }) => {
    const lib = await library()
    expect(await addWord(lib, WORD)).toMatchObject({ code: 1 })
    const request = writeRequests(lib)[op]
    for (const form of formsOf(field)) {
      const refused = await callOp(lib.t, op, lib.writer, { ...request, [field]: `前${form}后` })
      expect(refused, form).toMatchObject({ code: 0, msg: `${label}包含违禁词，请修改后再提交` })
    }
    const clean = await callOp(lib.t, op, lib.writer, request)
    expect(clean.msg).not.toContain('违禁词')
  })

  it('is kept once whatever its form, and its changes are in the audit log', async () => {
    const lib = await library()
    const id = (await addWord(lib, 'Ｘ坏 词')).data
    expect(await addWord(lib, 'x坏词')).toMatchObject({ code: 0, msg: '该违禁词已存在' })
    await staffCall(lib.t, 'adminBlockedWordDelete', lib.moderator, { id })
    expect((await staffCall<unknown[]>(lib.t, 'adminBlockedWords', lib.moderator)).data).toEqual([])
    const actions = await lib.t.rows<{ action: string }>('SELECT action FROM audit_log ORDER BY id')
    expect(actions.map((a) => a.action)).toEqual(['word.save', 'word.delete'])
  })

  it('sent to review keeps the comment hidden from readers until a moderator restores it', async () => {
    const lib = await library()
    await addWord(lib, WORD, 'review')
    const id = await comment(lib, 'talk', `前${forms[3]}后`)
    const shown = async (who: typeof lib.other) =>
      (
        (await callOp<CommentRecord[]>(lib.t, 'getBookRewardTalk', who, { id: lib.bookId, current: 0 }))
          .data ?? []
      ).map((c) => c.id)
    expect(await shown(lib.other)).toEqual([])
    expect(await shown(lib.reader)).toEqual([id])
    await restore(lib, 'talk', id)
    expect(await shown(lib.other)).toEqual([id])
    // a field no moderator can hide is refused instead
    const feedback = await callOp(lib.t, 'sendOpinion', lib.reader, { post_content: WORD })
    expect(feedback).toMatchObject({ code: 0, msg: '反馈内容包含违禁词，请修改后再提交' })
  })
})
