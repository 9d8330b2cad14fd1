// Lints the deployment files where no container engine runs: the Dockerfile's
// essentials (stages, a user that is not root, production mode, a health check
// on /readyz) and compose.yaml's (PostgreSQL, Redis, two instances of the image
// behind a proxy that names both, the settings each instance needs).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'yaml'
import launch from '../server/launch.json'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Dockerfile instructions, continuation lines joined, comments dropped. */
export function instructions(text: string): Array<{ op: string; args: string }> {
  return text
    .replace(/\\\r?\n/g, ' ')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      const [word, ...rest] = line.split(/\s+/)
      return { op: word.toUpperCase(), args: rest.join(' ') }
    })
}

export function dockerfileProblems(text: string): string[] {
  const all = instructions(text)
  const problems: string[] = []
  const froms = all.map((ins, i) => [ins, i] as const).filter(([ins]) => ins.op === 'FROM')
  if (froms.length < 2) problems.push('Dockerfile: not multi-stage (one FROM)')
  const last = froms.length ? froms[froms.length - 1][1] : 0
  const final = all.slice(last)
  const users = final.filter((ins) => ins.op === 'USER').map((ins) => ins.args.split(':')[0])
  const user = users[users.length - 1]
  if (!user || user === 'root' || user === '0') problems.push('Dockerfile: the final stage runs as root')
  const env = final
    .filter((ins) => ins.op === 'ENV')
    .map((ins) => ins.args)
    .join(' ')
  if (!/\bNODE_ENV=production\b/.test(env)) problems.push('Dockerfile: NODE_ENV=production is not set')
  const nodeOptions = /\bNODE_OPTIONS=("[^"]*"|\S*)/.exec(env)?.[1]?.replace(/^"|"$/g, '')
  if (nodeOptions !== launch.nodeOptions)
    problems.push(`Dockerfile: NODE_OPTIONS is not server/launch.json's "${launch.nodeOptions}"`)
  const health = final.find((ins) => ins.op === 'HEALTHCHECK')
  if (!health || !health.args.includes('/readyz')) problems.push('Dockerfile: no HEALTHCHECK on /readyz')
  if (!final.some((ins) => ins.op === 'CMD' || ins.op === 'ENTRYPOINT'))
    problems.push('Dockerfile: nothing to run (no CMD)')
  for (const ins of all.filter((i) => i.op === 'COPY' && !i.args.startsWith('--from'))) {
    const sources = ins.args
      .split(/\s+/)
      .filter((a) => !a.startsWith('--'))
      .slice(0, -1)
    for (const source of sources) {
      if (!/[*?]/.test(source) && source !== '.' && !existsSync(join(root, source)))
        problems.push(`Dockerfile: COPY of ${source}, which is not in the repository`)
    }
  }
  return problems
}

const needed = ['NODE_ENV', 'VANTOREL_DATABASE_URL', 'VANTOREL_REDIS_URL', 'VANTOREL_PUBLIC_ORIGIN']

interface ComposeService {
  image?: string
  build?: unknown
  environment?: Record<string, unknown>
  ports?: unknown[]
  volumes?: unknown[]
}

export function composeProblems(
  text: string,
  readFile = (path: string) => readFileSync(join(root, path), 'utf8'),
): string[] {
  const problems: string[] = []
  let doc: { services?: Record<string, ComposeService> } | null
  try {
    doc = parse(text, { merge: true }) as typeof doc
  } catch (err) {
    return [`compose.yaml: not YAML: ${(err as Error).message}`]
  }
  const services = doc?.services ?? {}
  const images = (s: ComposeService) => s.image ?? ''
  if (!Object.values(services).some((s) => images(s).startsWith('postgres')))
    problems.push('compose.yaml: no PostgreSQL')
  if (!Object.values(services).some((s) => images(s).startsWith('redis')))
    problems.push('compose.yaml: no Redis')
  const instances = Object.entries(services).filter(([, s]) => s.build !== undefined)
  if (instances.length < 2) problems.push('compose.yaml: fewer than two instances built from the Dockerfile')
  for (const [name, s] of instances) {
    const env = s.environment ?? {}
    for (const key of needed) if (!(key in env)) problems.push(`compose.yaml: ${name} has no ${key}`)
    if (env.NODE_ENV !== 'production') problems.push(`compose.yaml: ${name} does not run in production mode`)
  }
  const proxy = Object.entries(services).find(([, s]) => /nginx|caddy|haproxy|traefik/.test(images(s)))
  if (!proxy) problems.push('compose.yaml: no proxy')
  else {
    const [, p] = proxy
    if (!p.ports?.length) problems.push('compose.yaml: the proxy publishes no port')
    const mounted = (p.volumes ?? []).map((v) => String(v).split(':')[0]).filter((v) => v.startsWith('./'))
    const config = mounted.map((path) => readFile(path)).join('\n')
    for (const [name] of instances)
      if (!config.includes(`${name}:`))
        problems.push(`compose.yaml: the proxy's configuration does not name ${name}`)
  }
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = [
    ...dockerfileProblems(readFileSync(join(root, 'Dockerfile'), 'utf8')),
    ...composeProblems(readFileSync(join(root, 'compose.yaml'), 'utf8')),
  ]
  for (const problem of problems) console.error(problem)
  process.exit(problems.length ? 1 : 0)
}
