import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../src/common/api'
import { appSettings } from '../../src/common/pages'
import { usePayWithLock } from '../../src/composables/usePayWithLock'
import { ok, openCore, type ScriptedReply } from '../harness'

const LOGGED_IN = { lifeData: JSON.stringify({ vuex_token: 'tok', vuex_user: { id: 5 } }) }

afterEach(() => void vi.useRealTimers())

describe('a call without a reply', () => {
  it.each<[string, Record<string, string>, ScriptedReply, number, string]>([
    ['a transfer failure', LOGGED_IN, { networkError: true }, 0, '网络请求错误！'],
    ['a time-out', LOGGED_IN, { hang: true }, appSettings.networkTimeout, '网络请求错误！'],
    ['a refusal for want of a login', {}, ok('order-1'), 0, '未登录，请先登录'],
  ])(
    'after %s settles lost, is told once, and opens the lock it held',
    async (_, storage, reply, wait, words) => {
      vi.useFakeTimers()
      const core = await openCore({ storage, replies: { insertRewardBook: reply } })
      const lock = usePayWithLock()
      const onPaid = vi.fn()
      const paid = lock.pay({
        order: () => api.insertRewardBook({ id: 7, money: 1, choose_pay: 'alipay' }),
        choosePay: 'alipay',
        onPaid,
      })
      expect(lock.paying.value).toBe(true)
      // a second tap while the call is out makes no second order
      expect(await lock.pay({ order: () => api.insertRewardBook(), choosePay: 'alipay', onPaid })).toBeNull()
      await vi.advanceTimersByTimeAsync(wait)

      expect(await paid).toBe('lost')
      expect(lock.paying.value).toBe(false)
      expect(core.platform.toastTitles()).toEqual([words])
      expect(core.service.requestsTo('insertRewardBook').length).toBeLessThanOrEqual(1)
      expect(core.platform.payments).toEqual([])
      expect(onPaid).not.toHaveBeenCalled()
    },
  )
})
