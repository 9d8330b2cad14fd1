import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '../../src/common/http'
import { useSend } from '../../src/composables/useSend'
import { openCore } from '../harness'

const reply = (fields: Partial<Reply<unknown>>): Reply<unknown> => ({
  code: 1,
  msg: '',
  data: null,
  ...fields,
})

describe('send once', () => {
  it.each([
    ['a success', reply({ data: 5 }), ['保存成功'], true],
    ['a refusal', reply({ code: 0, msg: '请填写完整' }), ['请填写完整'], false],
    ['a refusal without words', reply({ code: 0 }), ['系统错误'], false],
    ['a lost call', reply({ code: 0, msg: '网络请求错误！', lost: true }), [], false],
  ])('after %s says %j, goes on only on success, and opens', async (_, answer, said, goesOn) => {
    const core = await openCore()
    const flag = vi.fn()
    const send = useSend(flag)
    const then = vi.fn()
    let settle!: (r: Reply<unknown>) => void
    const call = vi.fn(() => new Promise<Reply<unknown>>((resolve) => (settle = resolve)))
    const sent = send.once(call, { done: '保存成功', otherwise: '系统错误', then })
    expect(await send.once(call)).toBeNull()
    expect(send.sending.value).toBe(true)
    settle(answer)

    expect(await sent).toBe(goesOn ? answer : null)
    expect(call).toHaveBeenCalledTimes(1)
    expect(core.platform.toastTitles()).toEqual(said)
    expect(then).toHaveBeenCalledTimes(goesOn ? 1 : 0)
    expect(send.sending.value).toBe(false)
    expect(flag.mock.calls).toEqual([[true], [false]])
  })

  it('stays shut after a success when asked, until released', async () => {
    await openCore()
    const send = useSend()
    await send.once(() => Promise.resolve(reply({})), { keepShut: true })
    expect(send.sending.value).toBe(true)
    expect(await send.once(() => Promise.resolve(reply({})))).toBeNull()
    send.release()
    expect(await send.once(() => Promise.resolve(reply({})))).not.toBeNull()
  })

  it('opens again when what follows a success fails', async () => {
    await openCore()
    const send = useSend()
    const failing = send.once(() => Promise.resolve(reply({})), {
      then: () => Promise.reject(new Error('storage full')),
    })
    await expect(failing).rejects.toThrow('storage full')
    expect(send.sending.value).toBe(false)
  })
})
