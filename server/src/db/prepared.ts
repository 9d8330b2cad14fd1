// Queries of the hot paths, built and compiled once per store instead of on every
// call: values are named slots in the built query, filled in when it runs. The
// engine caches its statement by the SQL text, so the statement is prepared once too.
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import type { DB } from './schema'
import type { Store } from './store'

class Slot {
  constructor(readonly name: string) {}
}

type Slots<P> = { [K in keyof P]: P[K] }

/**
 * `build` gets the query builder and the parameters as slots; it must use each
 * parameter only as a value (a comparison, an insert value, a limit), never to
 * choose the shape of the query.
 */
export function prepared<P extends Record<string, unknown>, O>(
  build: (q: Kysely<DB>, params: Slots<P>) => Compilable<O>,
): (store: Store, params: P) => Compilable<O> {
  const compiled = new WeakMap<Kysely<DB>, CompiledQuery<O>>()
  return (store, params) => {
    let query = compiled.get(store.q)
    if (!query) {
      const slots = new Proxy({} as Slots<P>, { get: (_target, name) => new Slot(String(name)) })
      query = build(store.q, slots).compile()
      compiled.set(store.q, query)
    }
    const template = query
    return {
      compile: () => ({
        ...template,
        parameters: template.parameters.map((value) => (value instanceof Slot ? params[value.name] : value)),
      }),
    }
  }
}
