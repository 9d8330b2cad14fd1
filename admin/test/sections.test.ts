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
    [['editor'], ['dashboard', 'works', 'contracts', 'reasons']],
    [
      ['finance'],
      ['dashboard', 'contracts', 'withdrawals', 'users', 'orders', 'adjustments', 'reconciliation'],
    ],
    [['moderator'], ['dashboard', 'feedback', 'users', 'moderation', 'words']],
    [
      ['editor', 'finance'],
      [
        'dashboard',
        'works',
        'contracts',
        'withdrawals',
        'reasons',
        'users',
        'orders',
        'adjustments',
        'reconciliation',
      ],
    ],
  ] as const)('gives %j the sections %j', (roles, keys) => {
    expect(sectionsFor(roles).map((s) => s.key)).toEqual(keys)
  })
})
