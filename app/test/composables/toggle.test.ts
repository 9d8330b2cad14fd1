import type { Envelope, ToggleResult } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { toggleFromReply } from '../../src/composables/toggle'
import { installTestPlatform } from '../harness'

const mark = { on: true, count: 13 }
/** A reply as it may come, whatever its code. */
type AnyReply = { code: number; msg: string; data: unknown }

describe('a toggle', () => {
  it.each<[string, AnyReply, ToggleResult | null, string[]]>([
    ['takes mark and count from an accepted reply', { code: 1, msg: '', data: mark }, mark, []],
    [
      'takes nothing from a refusal that carries a mark, and says why',
      { code: 0, msg: '请稍后再试', data: mark },
      null,
      ['请稍后再试'],
    ],
    ['takes nothing from a forbidden reply', { code: 403, msg: '账号已被禁用', data: mark }, null, []],
    ['takes nothing from a reply of another code', { code: 2, msg: '', data: mark }, null, []],
    [
      'takes nothing from an accepted reply without a readable count',
      { code: 1, msg: '', data: { on: true, count: '13' } },
      null,
      [],
    ],
  ])('%s', async (_case, reply, taken, toasts) => {
    const { platform } = installTestPlatform()
    const applied: ToggleResult[] = []
    const result = await toggleFromReply(
      () => Promise.resolve(reply as unknown as Envelope<ToggleResult>),
      (r) => applied.push(r),
    )
    expect(result).toEqual(taken)
    expect(applied).toEqual(taken ? [taken] : [])
    expect(platform.toastTitles()).toEqual(toasts)
  })
})
