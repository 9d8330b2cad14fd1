// Queries of the hot paths, built and compiled once per store instead of on every
// call: values are named slots in the built query, filled in when it runs. The
// statement is prepared once too: SQLite caches it by the SQL text, PostgreSQL by
// the name it carries (per connection), so neither parses nor plans it again.
import { createHash } from 'node:crypto'
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { DB } from './schema'
import type { Store } from './store'

class Slot {
  constructor(readonly name: string) {}
}

type Slots<P> = { [K in keyof P]: P[K] }

/** A compiled hot-path query with the name its statement is prepared under. */
export interface NamedQuery<O> extends CompiledQuery<O> {
  readonly statement: string
}

/** One name per SQL text: the same text prepared twice on a connection shares it. */
function statementName(sql: string): string {
  return `hot_${createHash('sha1').update(sql).digest('hex').slice(0, 24)}`
}

/**
 * `build` gets the query builder and the parameters as slots; it must use each
 * parameter only as a value (a comparison, an insert value, a limit), never to
 * choose the shape of the query.
 */
export function prepared<P extends Record<string, unknown>, O>(
  build: (q: Kysely<DB>, params: Slots<P>) => Compilable<O>,
): (store: Store, params: P) => Compilable<O> {
  const compiled = new WeakMap<Kysely<DB>, NamedQuery<O>>()
  return (store, params) => {
    let query = compiled.get(store.q)
    if (!query) {
      const slots = new Proxy({} as Slots<P>, { get: (_target, name) => new Slot(String(name)) })
      const built = build(store.q, slots).compile()
      query = { ...built, statement: statementName(built.sql) }
      compiled.set(store.q, query)
    }
    const template = query
    return {
      compile: (): NamedQuery<O> => ({
        ...template,
        parameters: template.parameters.map((value) => (value instanceof Slot ? params[value.name] : value)),
      }),
    }
  }
}
