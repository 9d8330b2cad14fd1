/*
 * Checks the Dockerfile and the compose file with the lint functions of the deploy scripts, then
 * tries the image itself. The three files' text is read from the repository root: the lint must
 * find nothing in the real files, and a named problem in copies damaged in memory. The last test
 * goes further, building the image with podman, starting a container and polling its readiness
 * address. It is skipped where podman is not installed.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { composeProblems, dockerfileProblems } from '../../../scripts/deployLint'
import { freePort } from '../../src/dev/localServers'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const dockerfile = readFileSync(join(root, 'Dockerfile'), 'utf8')
const compose = readFileSync(join(root, 'compose.yaml'), 'utf8')
/**
 * Prints the path of podman, or nothing where it is absent. The trimmed empty string is falsy,
 * which is what skipIf tests below.
 */
const podman = spawnSync('sh', ['-c', 'command -v podman'], { encoding: 'utf8' }).stdout.trim()

describe('deployment files', () => {
  it('pass their lint as they are', () => {
    expect([...dockerfileProblems(dockerfile), ...composeProblems(compose)]).toEqual([])
  })

  // Each row breaks one thing in the real text by a replacement. A pattern that stopped matching
  // would leave the file intact, and its row would fail because the lint reports nothing, so
  // rewording the Dockerfile may mean adjusting the patterns here.
  it.each([
    ['one stage', dockerfile.replace(/^FROM .* AS \w+$/gm, '# gone'), 'not multi-stage'],
    ['root', dockerfile.replace(/^USER node$/m, 'USER root'), 'runs as root'],
    ['no production mode', dockerfile.replace('NODE_ENV=production', 'NODE_ENV=development'), 'NODE_ENV'],
    ['a health check elsewhere', dockerfile.replaceAll('/readyz', '/healthz'), 'HEALTHCHECK on /readyz'],
    [
      'runtime options of its own',
      dockerfile.replace(/NODE_OPTIONS=\S+/, 'NODE_OPTIONS=--max-old-space-size=4096'),
      'NODE_OPTIONS',
    ],
  ])('find a Dockerfile with %s', (_case, text, problem) => {
    expect(dockerfileProblems(text).join('\n')).toContain(problem)
  })

  // The first pattern removes the whole app2 entry, so its indentation and its line with the merge
  // key must stay as compose.yaml writes them.
  it.each([
    ['one instance', compose.replace(/^ {2}app2:\n {4}<<: \*service\n/m, ''), 'fewer than two instances'],
    ['no Redis', compose.replace('image: redis:7-bookworm', 'image: memcached'), 'no Redis'],
    [
      'an instance without the database',
      compose.replace(/^ {4}VANTOREL_DATABASE_URL:.*\n/m, ''),
      'no VANTOREL_DATABASE_URL',
    ],
  ])('find a compose file with %s', (_case, text, problem) => {
    expect(composeProblems(text).join('\n')).toContain(problem)
  })

  it('finds a proxy that does not send to every instance', () => {
    // The compose file stays whole and only the proxy's text is changed, handed in through the
    // second argument. The exact list shows that the missing server is the sole problem found.
    const config = readFileSync(join(root, 'deploy/nginx.conf'), 'utf8').replace(/server app2:8080.*\n/, '')
    expect(composeProblems(compose, () => config)).toEqual([
      "compose.yaml: the proxy's configuration does not name app2",
    ])
  })

  // building needs the base image from a container registry, and a container engine
  it.skipIf(!podman)(
    'builds an image whose health check sees the service ready',
    async () => {
      // The process id keeps the image and container names of runs at the same time on one machine
      // apart.
      const tag = `vantorel-test:${process.pid}`
      const built = spawnSync(podman, ['build', '-t', tag, root], { encoding: 'utf8', timeout: 900_000 })
      expect(built.status, built.stderr).toBe(0)
      const port = await freePort()
      const name = `vantorel-test-${process.pid}`
      // Gives pairs of arguments such as -e and VANTOREL_ORDER_KEY=test-ORDER_KEY, ready to be
      // spread into the run command.
      const env = ['ORDER_KEY', 'TOKEN_PEPPER', 'ANTI_FORGERY_KEY', 'IDENTITY_KEY'].flatMap((k) => [
        '-e',
        `VANTOREL_${k}=test-${k}`,
      ])
      const started = spawnSync(
        podman,
        [
          'run',
          '-d',
          '--name',
          name,
          '-p',
          `127.0.0.1:${port}:8080`,
          ...env,
          '-e',
          'VANTOREL_PUBLIC_ORIGIN=http://localhost',
          tag,
        ],
        { encoding: 'utf8' },
      )
      expect(started.status, started.stderr).toBe(0)
      // Registered before the polling, so the container is removed even when the service never
      // becomes ready.
      onTestFinished(() => void spawnSync(podman, ['rm', '-f', name]))
      let status = 0
      // Up to 120 tries with half a second between them give the service about a minute to start.
      // A refused connection counts as status 0 and is simply tried again.
      for (let i = 0; i < 120 && status !== 200; i++) {
        status = await fetch(`http://127.0.0.1:${port}/readyz`).then(
          (r) => r.status,
          () => 0,
        )
        if (status !== 200) await sleep(500)
      }
      expect(status).toBe(200)
    },
    1_000_000,
  )
})
