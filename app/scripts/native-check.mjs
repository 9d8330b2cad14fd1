// The packaged app's projects are what `cap sync` makes of this build: builds in native mode,
// syncs, asks `cap doctor`, and fails when the checked-in projects changed under it.
import { execFileSync } from 'node:child_process'
import { platform } from 'node:os'

const app = new URL('..', import.meta.url).pathname
// the origin only reaches the copied bundle, which the projects do not keep
const env = {
  ...process.env,
  VANTOREL_SERVICE_ORIGIN: process.env.VANTOREL_SERVICE_ORIGIN || 'https://service.invalid',
}
const run = (command, args) => execFileSync(command, args, { cwd: app, env, stdio: 'inherit' })

run('npm', ['run', 'native:sync'])
// iOS is checked where Xcode is
run('npx', ['cap', 'doctor', ...(platform() === 'darwin' ? [] : ['android'])])

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: app,
  encoding: 'utf8',
})
if (changed.trim()) {
  console.error(`The native projects differ from what sync makes; commit these:\n${changed}`)
  process.exit(1)
}
process.stdout.write('native projects: in step with the build\n')
