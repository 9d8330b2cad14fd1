import { adminOperations, type ContractQueueItem, type StaffRole } from '@vantorel/contract'
import { afterEach, describe, expect, it } from 'vitest'
import ContractsScreen from '../src/screens/ContractsScreen.vue'
import { button, click, ok, openScreen, scriptedService, signIn, signOut } from './harness'

const application = (content_approved_by: string | null): ContractQueueItem => ({
  id: 9,
  user_id: 16,
  writer_name: '执笔人阿禾',
  book_id: 30,
  title: '雾港旧事',
  state: 'review',
  note: '',
  decided_at: null,
  content_approved_by,
  waiting_since: Date.now() - 3600_000,
  waiting_ms: 3600_000,
  claimed_by: '林编辑',
})

const staffWith = (roles: StaffRole[]) => ({ id: 2, name: 'someone', roles, editor_id: 1 })

afterEach(signOut)

describe('the contracts queue', () => {
  // an acceptance is the editor's content approval, then finance's signing; an admin does both
  it.each([
    [['editor'], null, '内容通过'],
    [['editor'], '林编辑', null],
    [['finance'], null, null],
    [['finance'], '林编辑', '签约通过'],
    [['admin'], null, '通过'],
  ] as [StaffRole[], string | null, string | null][])(
    '%j on an application whose content was approved by %j offers %j',
    async (roles, approvedBy, offered) => {
      signIn(staffWith(roles))
      const service = scriptedService({
        [adminOperations.adminContractQueue.path]: () => ok({ list: [application(approvedBy)], total: 1 }),
        [adminOperations.adminContractDecide.path]: () => ok(null),
      })
      await openScreen(ContractsScreen)
      // refusing is every decider's
      expect(button('拒绝')).toBeTruthy()
      const accepts = ['内容通过', '签约通过', '通过'].filter((label) => button(label))
      expect(accepts).toEqual(offered ? [offered] : [])
      if (!offered) return
      await click(offered)
      await click('确定')
      expect(service.posted(adminOperations.adminContractDecide.path).map((r) => r.body.accept)).toEqual([
        true,
      ])
    },
  )

  it.each([
    [['editor'], 1],
    [['finance'], 0],
  ] as [StaffRole[], number][])(
    'offers %j the reason templates when refusing: %i requests',
    async (roles, asked) => {
      signIn(staffWith(roles))
      const service = scriptedService({
        [adminOperations.adminContractQueue.path]: () => ok({ list: [application(null)], total: 1 }),
        [adminOperations.adminReasons.path]: () => ok([{ id: 1, text: '资料不全' }]),
      })
      await openScreen(ContractsScreen)
      await click('拒绝')
      expect(service.posted(adminOperations.adminReasons.path)).toHaveLength(asked)
    },
  )
})
