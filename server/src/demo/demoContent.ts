// Demo content at start: a development service fills an empty database with
// it; a production one never does by itself (its demo reader could be logged
// into by anyone who learns the number), only when asked: `npm run seed:demo`.
import { seed, writeSeedAssets } from './seed/index'
import type { Store } from '../db/store'
import {
  DEMO_MOBILE,
  DEMO_WRITER_MOBILE,
  demoPasswordHash,
  demoPasswordSource,
  demoWriterPasswordHash,
  demoStaffPasswordSource,
  demoWriterPasswordSource,
} from '../domain/accounts/demo'
import { seedDemoStaff } from '../domain/admin/demoStaff'
import { StaffAccounts } from '../domain/admin/staff'
import { systemClock } from '../clock'
import { Sealer } from '../lib/seal'
import type { Settings } from '../settings'

export function serviceOrigin(settings: Settings): string {
  return settings.publicOrigin ?? `http://localhost:${settings.port}`
}

/** Gives whether demo rows were added; `asked` is the explicit request that production needs. */
export async function seedDemoContent(
  settings: Settings,
  store: Store,
  log: (line: string) => void,
  { asked = false } = {},
): Promise<boolean> {
  if (settings.production && !asked) {
    await writeSeedAssets(settings.assetsDir)
    return false
  }
  const demo = {
    demoPasswordHash: await demoPasswordHash(settings),
    demoWriterPasswordHash: await demoWriterPasswordHash(settings),
  }
  const added = await seed(store, {
    assetsDir: settings.assetsDir,
    publicOrigin: serviceOrigin(settings),
    identityKey: settings.secrets.identityKey,
    ...demo,
  })
  if (added) {
    log('demo content seeded')
    // where the password is, never the password itself
    log(`demo account ${DEMO_MOBILE}, password: ${demoPasswordSource(settings)}`)
    log(`demo writer ${DEMO_WRITER_MOBILE}, password: ${demoWriterPasswordSource(settings)}`)
  }
  // also into a database seeded before there were staff
  const { secrets } = settings
  const staff = new StaffAccounts(store, systemClock, new Sealer(secrets.identityKey), secrets.tokenPepper)
  const staffAdded = await seedDemoStaff(store, systemClock, staff, settings.accounts.demoStaffPassword)
  if (staffAdded.length > 0) {
    log(
      `demo staff ${staffAdded.join(', ')}, password: ${demoStaffPasswordSource(settings)}; TOTP secrets in /dev/sms`,
    )
  }
  return added
}
