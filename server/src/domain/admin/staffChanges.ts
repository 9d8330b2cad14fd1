// An admin's change of staff accounts, written with its audit row in one transaction.
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Actor, AuditLog } from './audit'
import type { NewStaff, StaffAccounts } from './staff'

export class StaffChanges {
  constructor(
    private readonly store: Store,
    private readonly staff: StaffAccounts,
    private readonly audit: AuditLog,
  ) {}

  /** Creates a staff account (no `id`) or changes one; an empty password keeps the old one. Gives its id. */
  save(actor: Actor, id: number | undefined, form: NewStaff): Promise<number> {
    return this.store.write(async () => {
      const before = id ? await this.staff.byId(id) : null
      if (id && !before) throw new AppError('员工不存在')
      const saved = id ? (await this.staff.update(id, form), id) : (await this.staff.create(form)).id
      await this.audit.write(actor, {
        action: id ? 'staff.update' : 'staff.create',
        target: `staff:${saved}`,
        before,
        after: {
          name: form.name,
          roles: form.roles,
          editor_id: form.editorId ?? null,
          password_changed: form.password.length > 0,
        },
      })
      return saved
    })
  }
}
