import { describe, expect, it } from 'vitest'
import { seedDemoContent } from '../../src/demo/demoContent'
import { buildTestApp, testSettings } from '../helpers'
import { codeFor, staffCall } from './fixtures'

describe('demo staff', () => {
  it('adds an editor of the demo writer, a finance and an admin, whose secrets the outbox shows', async () => {
    const t = await buildTestApp()
    const settings = testSettings(t.settings.dataDir, {
      accounts: { ...t.settings.accounts, demoStaffPassword: 'demo-staff-pass' },
    })
    const lines: string[] = []
    await seedDemoContent(settings, t.store, (line) => lines.push(line))
    expect(lines.join('\n')).not.toContain('demo-staff-pass')
    const outbox = await t.rows<{ mobile: string; code: string }>(
      "SELECT mobile, code FROM sms_outbox WHERE event = 'staff_totp' ORDER BY id",
    )
    expect(outbox.map((r) => r.mobile)).toEqual(['staff:editor', 'staff:finance', 'staff:admin'])

    const login = await staffCall<{ ticket: string }>(t, 'adminLogin', null, {
      name: 'editor',
      password: 'demo-staff-pass',
    })
    const verified = await staffCall<{ staff: { roles: string[]; editor_id: number } }>(
      t,
      'adminVerify',
      null,
      {
        ticket: login.data.ticket,
        code: codeFor(t, 'editor', outbox[0].code),
      },
    )
    expect(verified.data.staff.roles).toEqual(['editor'])
    const writerEditor = await t.row<{ editor_id: number }>(
      "SELECT b.editor_id FROM books b JOIN users u ON u.id = b.user_id WHERE u.mobile = '13800138001' AND b.editor_id IS NOT NULL ORDER BY b.id",
    )
    expect(verified.data.staff.editor_id).toBe(writerEditor?.editor_id)

    // a second start adds nobody again
    await seedDemoContent(settings, t.store, () => undefined)
    expect(await t.rows('SELECT id FROM staff')).toHaveLength(3)
  })
})
