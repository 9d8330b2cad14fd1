// npm run bench: prints JSON figures — app sizes, service throughput beside a bare route, first draw in Chromium.
import { spawn } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startService } from '../../e2e/support/service'
import { measure, round } from './load'
import { serviceCases } from './service-cases'
import { firstDraw } from './browser'
import { chapterRender } from './reader'
import { longStory } from './reading-cases'
import { growLibrary, growPostgresLibrary } from './grow-library'
import { databaseUrl, startPostgres } from '../../server/src/dev/localServers'
import type { LoadResult } from './load'
import pg from 'pg'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

async function startBare(): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/bare-server.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) =>
      resolve(chunk.toString().trim().replace('localhost', '127.0.0.1')),
    )
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return { origin, stop: () => child.kill('SIGTERM') }
}

/** The build `npm run bench` makes, served to the benchmark's browser. */
const appDist = join(root, 'app/dist')

function sizes(): unknown {
  const file = join(appDist, 'sizes.json')
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

async function measureCases(origin: string, bareResult: LoadResult): Promise<Record<string, unknown>> {
  const operations: Record<string, unknown> = {}
  for (const [name, make] of Object.entries(serviceCases)) {
    const result = await measure(await make(origin))
    operations[name] = { ...result, ratioToBare: round(result.rps / bareResult.rps) }
  }
  return operations
}

/** The same cases on a throw-away local PostgreSQL, beside a bare route measured again. */
async function onPostgres(): Promise<{
  books: number
  bare: LoadResult
  operations: Record<string, unknown>
}> {
  const server = await startPostgres()
  try {
    const admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    await admin.query('CREATE DATABASE vantorel_bench')
    await admin.end()
    const url = databaseUrl(server.url, 'vantorel_bench')
    const service = await startService({ VANTOREL_DATABASE_URL: url, VANTOREL_APP_DIST: appDist })
    try {
      const books = await growPostgresLibrary(url)
      const bareResult = await measure({ method: 'GET', url: `${bare.origin}/bare` })
      return { books, bare: bareResult, operations: await measureCases(service.origin, bareResult) }
    } finally {
      await service.stop()
    }
  } finally {
    await server.stop()
  }
}

const service = await startService({ VANTOREL_APP_DIST: appDist })
const library = { books: growLibrary(service.dataDir) }
const bare = await startBare()
try {
  const bareResult = await measure({ method: 'GET', url: `${bare.origin}/bare` })
  const operations = await measureCases(service.origin, bareResult)
  const browser = await firstDraw(service.origin)
  const reader = await chapterRender(service.origin, await longStory(service.origin))
  await service.stop()
  const postgres = await onPostgres()
  const result = {
    sizes: sizes(),
    library,
    bare: bareResult,
    operations,
    browser,
    reader,
    postgresLibrary: { books: postgres.books },
    postgresBare: postgres.bare,
    postgresOperations: postgres.operations,
  }
  process.stdout.write(JSON.stringify(result, null, 2) + '\n')
} finally {
  bare.stop()
  await service.stop()
}
