import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { requestStep } from '../../src/common/http.interceptor'
import { readPersisted, setStore, store } from '../../src/common/store'
import { openCore } from '../harness/core'

const lifeData = (memory: Map<string, string>) =>
  JSON.parse(memory.get('lifeData') ?? '{}') as Record<string, unknown>

describe('state store', () => {
  it('starts a fresh install logged out, with nothing to hand between screens', async () => {
    await openCore()
    const sent = requestStep('POST', '/api/index/index', {})
    expect(sent?.headers).toMatchObject({ token: '', uid: '0' })
    expect(sent?.data).toEqual({ __token__: '' })
    expect(requestStep('POST', '/api/user/userinit', {})).toBeNull()
    expect([store.vuex_share_book_id, store.vuex_share_book, store.vuex_book_id, store.vuex_third]).toEqual([
      0,
      '',
      0,
      {},
    ])
  })

  it('keeps persisted keys across a restart and starts hand-over keys empty', async () => {
    const first = await openCore()
    setStore('vuex_userids', '3,9')
    setStore('vuex_switch', true)
    setStore('vuex_token', 'tok')
    setStore('vuex_share_book_id', 12)
    expect(lifeData(first.platform.memory)).toEqual({
      vuex_userids: '3,9',
      vuex_switch: true,
      vuex_token: 'tok',
    })

    await first.restart()
    expect(store).toMatchObject({
      vuex_userids: '3,9',
      vuex_switch: true,
      vuex_token: 'tok',
      vuex_share_book_id: 0,
    })
  })

  it('updates what reads a key when the key changes', async () => {
    await openCore()
    const nickname = computed(() => store.vuex_user.nickname ?? '')
    expect(nickname.value).toBe('')
    setStore('vuex_user', { id: 1, nickname: 'a' })
    expect(nickname.value).toBe('a')
  })

  it('replaces a record whole', async () => {
    await openCore()
    setStore('vuex_user', { id: 1, nickname: 'a', avatar: 'x.png' })
    setStore('vuex_user', { id: 2 })
    expect(store.vuex_user).toEqual({ id: 2 })
  })

  it.each([
    ['a text', 'vuex__token__', 'af', 'af', 1],
    ['a flag', 'vuex_switch', true, true, 1],
    ['a record by its content', 'vuex_user', { id: 1, nickname: 'a' }, { id: 1, nickname: 'a' }, 1],
    ['a record that differs deep down', 'vuex_config', { dashang: [1, 2] }, { dashang: [1, 3] }, 2],
  ] as const)('rewrites "lifeData" only when %s changes', async (_what, key, first, second, writes) => {
    const app = await openCore()
    const write = vi.spyOn(app.platform.storage, 'set')
    setStore(key, first as never)
    setStore(key, structuredClone(second) as never)
    expect(write).toHaveBeenCalledTimes(writes)
    expect(lifeData(app.platform.memory)[key]).toEqual(second)
  })

  it('reads the persisted copy directly', async () => {
    await openCore({ storage: { lifeData: JSON.stringify({ vuex_switch: true }) } })
    expect(readPersisted('vuex_switch')).toBe(true)
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['values of the wrong type', JSON.stringify({ vuex_token: 5, vuex_user: 'me', vuex_switch: 'yes' })],
  ])('ignores a stored copy that is %s', async (_, text) => {
    await openCore({ storage: { lifeData: text } })
    expect(store).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_switch: false })
    expect(readPersisted('vuex_switch')).toBe(false)
  })
})
