// The demo's staff: an editor (answering for the demo writer's works), a
// finance and an admin account, all with the demo staff password. Their TOTP
// secrets go to the development outbox, where a newcomer reads them at /dev/sms
// to add them to an authenticator (or scans the QR code at the first login).
import type { StaffRole } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { DEMO_WRITER_MOBILE } from '../accounts/demo'
import { AppError } from '../../errors'
import { STAFF_TAKEN, type StaffAccounts } from './staff'

export const DEMO_STAFF: { name: string; roles: StaffRole[] }[] = [
  { name: 'editor', roles: ['editor'] },
  { name: 'finance', roles: ['finance'] },
  { name: 'admin', roles: ['admin'] },
]

/** Outbox rows of the TOTP secrets carry this event. */
export const STAFF_SECRET_EVENT = 'staff_totp'

/** Gives the names added; nothing when there is no password to give them. */
export async function seedDemoStaff(
  store: Store,
  clock: Clock,
  staff: StaffAccounts,
  password: string | null,
): Promise<string[]> {
  if (!password) return []
  const { q } = store
  // the editor the demo writer's works chose, else the first one
  const editor = await store.first(
    q
      .selectFrom('books as b')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select('b.editor_id')
      .where('b.editor_id', 'is not', null)
      .where('u.mobile', '=', DEMO_WRITER_MOBILE)
      .orderBy('b.id'),
  )
  const added: string[] = []
  for (const account of DEMO_STAFF) {
    const taken = await store.first(q.selectFrom('staff').select('id').where('name', '=', account.name))
    if (taken) continue
    // another instance starting at the same time may make it first
    const made = await staff
      .create({
        ...account,
        password,
        editorId: account.roles.includes('editor') ? (editor?.editor_id ?? null) : null,
      })
      .catch((err: unknown) => {
        if (err instanceof AppError && err.message === STAFF_TAKEN) return null
        throw err
      })
    if (!made) continue
    const { secret } = made
    await store.run(
      q.insertInto('sms_outbox').values({
        mobile: `staff:${account.name}`,
        code: secret,
        event: STAFF_SECRET_EVENT,
        created_at: clock(),
      }),
    )
    added.push(account.name)
  }
  return added
}
