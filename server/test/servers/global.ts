// Vitest's global setup: one PostgreSQL cluster and one Redis for the whole
// run, and a migrated template database that each test copies.
import type { TestProject } from 'vitest/node'
import pg from 'pg'
import { migrate } from '../../src/db/migrate'
import { PostgresStore } from '../../src/db/postgres'
import { databaseUrl, startPostgres, startRedis } from '../../src/dev/localServers'

export const TEMPLATE_DB = 'vantorel_template'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
    redisUrl: string
  }
}

export default async function setup(project: TestProject) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()])
  const admin = new pg.Client({ connectionString: postgres.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${TEMPLATE_DB}`)
  await admin.end()
  const store = new PostgresStore({ url: databaseUrl(postgres.url, TEMPLATE_DB), poolSize: 1, listen: false })
  await migrate(store)
  await store.close()
  project.provide('postgresUrl', postgres.url)
  project.provide('redisUrl', redis.url)
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()])
  }
}
