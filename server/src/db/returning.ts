import type { Compilable, CompiledQuery, InsertQueryBuilder } from 'kysely'
import type { DB } from './schema'

/** The insert with `RETURNING id`, which both engines understand. */
export function withReturningId<T extends keyof DB>(
  query: InsertQueryBuilder<DB, T, object>,
): Compilable<{ id: number }> {
  return {
    compile: () => {
      const c = query.compile()
      return { ...c, sql: `${c.sql} returning "id"` } as CompiledQuery<{ id: number }>
    },
  }
}
