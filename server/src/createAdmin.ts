// `npm run admin:create`: a staff account with the admin role, for the first
// login to the console. Name and password come from `--name`/`--password`,
// from VANTOREL_ADMIN_NAME/VANTOREL_ADMIN_PASSWORD, or are asked for; there is
// no built-in password. The second factor is set up at the first login.
import { createInterface } from 'node:readline/promises'
import { Writable } from 'node:stream'
import { parseArgs } from 'node:util'
import { migrate } from './db/migrate'
import { openStore } from './db/open'
import { Sealer } from './lib/seal'
import { StaffAccounts, STAFF_PASSWORD_MIN } from './domain/admin/staff'
import { systemClock } from './clock'
import { AppError } from './errors'
import { loadSettings } from './settings'

/** Asks on the terminal; a hidden answer is read through a muted output, so it is never echoed. */
async function ask(question: string, hidden = false): Promise<string> {
  process.stdout.write(question)
  const muted = new Writable({ write: (_chunk, _encoding, done) => done() })
  const rl = createInterface({
    input: process.stdin,
    output: hidden ? muted : process.stdout,
    terminal: hidden,
  })
  try {
    return (await rl.question('')).trim()
  } finally {
    rl.close()
    if (hidden) process.stdout.write('\n')
  }
}

const { values } = parseArgs({ options: { name: { type: 'string' }, password: { type: 'string' } } })
const name = values.name ?? process.env.VANTOREL_ADMIN_NAME ?? (await ask('Admin name: '))
const password = values.password ?? process.env.VANTOREL_ADMIN_PASSWORD ?? (await ask('Password: ', true))
if (!/^[A-Za-z0-9_.-]{2,32}$/.test(name)) throw new Error('the name is 2-32 letters, digits or _ . -')
if (password.length < STAFF_PASSWORD_MIN)
  throw new Error(`the password needs at least ${STAFF_PASSWORD_MIN} characters`)

const settings = loadSettings()
const store = openStore(settings)
try {
  await migrate(store)
  const staff = new StaffAccounts(
    store,
    systemClock,
    new Sealer(settings.secrets.identityKey),
    settings.secrets.tokenPepper,
  )
  const { id } = await staff.create({ name, password, roles: ['admin'] })
  process.stdout.write(
    `admin ${name} created (staff ${id}). Log in at /admin/; the first login shows the QR code to scan.\n`,
  )
} catch (err) {
  if (!(err instanceof AppError)) throw err
  process.stderr.write(`${err.message}\n`)
  process.exitCode = 1
} finally {
  await store.close()
}
