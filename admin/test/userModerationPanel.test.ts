import { adminOperations, type UserModeration } from '@vantorel/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import UserModerationPanel from '../src/components/UserModerationPanel.vue'
import { button, click, ok, openScreen, page, scriptedService, signIn, signOut } from './harness'

const HOUR = 3_600_000
const moderation = (): UserModeration => ({
  user_id: 7,
  nickname: '雨中读者',
  restrictions: [
    {
      id: 3,
      kind: 'mute',
      reason: '刷广告',
      starts_at: Date.now() - HOUR,
      until: Date.now() + HOUR,
      lifted_at: null,
      active: true,
      staff_name: 'mod',
    },
    {
      id: 2,
      kind: 'ban',
      reason: '盗号',
      starts_at: Date.now() - 48 * HOUR,
      until: Date.now() - 24 * HOUR,
      lifted_at: null,
      active: false,
      staff_name: 'mod',
    },
  ],
  hidden: [],
})

const panel = defineComponent(() => () => h(UserModerationPanel, { userId: 7 }))
const paths = adminOperations

afterEach(signOut)

describe('a user’s moderation panel', () => {
  it('lists mutes and bans, lifts the one in force, and mutes with the reason for the hours chosen', async () => {
    signIn({ id: 1, name: 'mod', roles: ['moderator'], editor_id: null })
    const service = scriptedService({
      [paths.adminUserModeration.path]: () => ok(moderation()),
      [paths.adminUserLift.path]: () => ok(null),
      [paths.adminUserRestrict.path]: () => ok(4),
    })
    await openScreen(panel)
    expect(page().textContent).toContain('雨中读者（7）')
    expect(page().textContent).toContain('生效中')
    expect(page().textContent).toContain('已到期')

    await click('解除')
    expect(service.posted(paths.adminUserLift.path).map((r) => r.body.id)).toEqual([3])

    expect(button('禁言').disabled).toBe(true)
    const reason = page().querySelector<HTMLInputElement>('input[aria-label="原因"]')!
    reason.value = '发布广告'
    reason.dispatchEvent(new Event('input'))
    await flushPromises()
    await click('禁言')
    expect(service.posted(paths.adminUserRestrict.path).map((r) => r.body)).toEqual([
      expect.objectContaining({ user_id: 7, kind: 'mute', hours: 24, reason: '发布广告' }),
    ])
    // the panel reads the user's page again after each change
    expect(service.sent.filter((r) => r.path === paths.adminUserModeration.path)).toHaveLength(3)
  })
})
