import { describe, expect, it } from 'vitest'
import { permissions } from '../../server/src/domain/admin/permissions'
import { sections, sectionsFor } from '../src/common/sections'

describe('the side menu', () => {
  it.each(sections.map((s) => [s.label, s] as const))(
    'shows %s to exactly the roles the service lets open it',
    (_label, section) => {
      expect([...section.roles].sort()).toEqual([...permissions[section.opens]].sort())
    },
  )

  it.each([
    [['editor'], ['works', 'contracts', 'reasons']],
    [['finance'], ['contracts', 'withdrawals']],
    [['moderator'], ['feedback', 'moderation', 'words']],
    [
      ['editor', 'finance'],
      ['works', 'contracts', 'withdrawals', 'reasons'],
    ],
  ] as const)('gives %j the sections %j', (roles, keys) => {
    expect(sectionsFor(roles).map((s) => s.key)).toEqual(keys)
  })
})
