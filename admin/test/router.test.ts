import { adminOperations } from '@vantorel/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '../src/router'
import { ok, scriptedService, signIn, signOut } from './harness'

const me = (roles: string[]) => ({
  [adminOperations.adminMe.path]: () => ok({ id: 2, name: 'finance', roles, editor_id: null }),
})

afterEach(signOut)

describe('the console’s addresses', () => {
  it('opens the login for any screen without a staff login', async () => {
    scriptedService({})
    await router.push('/withdrawals')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    ['a screen the roles open', ['finance'], '/withdrawals', '/withdrawals'],
    ['a screen the roles do not open', ['finance'], '/works', '/dashboard'],
    ['the bare address', ['moderator'], '/', '/dashboard'],
  ])(
    'after a reload, with %s, asks who is logged in and opens what they may see',
    async (_case, roles, asked, opened) => {
      signIn()
      const service = scriptedService(me(roles))
      await router.push(asked)
      expect(router.currentRoute.value.path).toBe(opened)
      expect(service.posted(adminOperations.adminMe.path)).toHaveLength(1)
      await router.push('/login')
    },
  )

  it('opens the login when the service no longer knows the login', async () => {
    signIn()
    scriptedService({ [adminOperations.adminMe.path]: () => ({ code: 401, msg: '请先登录', data: null }) })
    await router.push('/audit')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.length).toBe(0)
  })
})
