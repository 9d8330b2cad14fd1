// Writes the JSON Schemas of every operation's reply `data`, read from the
// contract's reply types, for the API reference: `npm run api:replies` after
// a reply type changes (a test says when the kept file is behind the types).
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createGenerator } from 'ts-json-schema-generator'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const replySchemasFile = join(root, 'server/src/apiReference/replySchemas.json')

type Schema = { [key: string]: unknown }

/** A component name OpenAPI accepts: `AdminPage<WorkQueueItem>` becomes `AdminPage_WorkQueueItem`. */
const componentName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/_$/, '')

function relink(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(relink)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value as Schema).map(([key, v]) =>
      key === '$ref' && typeof v === 'string'
        ? [key, `#/components/schemas/${componentName(decodeURIComponent(v.replace('#/definitions/', '')))}`]
        : [key, relink(v)],
    ),
  )
}

export function replySchemas(): { operations: Record<string, Schema>; components: Record<string, Schema> } {
  const generated = createGenerator({
    path: join(root, 'contract/src/replies.ts'),
    tsconfig: join(root, 'contract/tsconfig.json'),
    type: 'ReplyData',
    skipTypeCheck: true,
  }).createSchema('ReplyData')
  const definitions = generated.definitions as Record<string, Schema>
  const replyData = definitions.ReplyData as { properties: Record<string, Schema> }
  const components = Object.fromEntries(
    Object.entries(definitions)
      .filter(([name]) => name !== 'ReplyData')
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, schema]) => [componentName(name), relink(schema) as Schema]),
  )
  const operations = Object.fromEntries(
    Object.entries(replyData.properties)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, schema]) => [name, relink(schema) as Schema]),
  )
  return { operations, components }
}

export const replySchemasText = () => `${JSON.stringify(replySchemas(), null, 2)}\n`

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(replySchemasFile, replySchemasText())
  process.stdout.write(`wrote ${replySchemasFile}\n`)
}
