// Values read from the database and kept until any instance commits a write of a
// table they were read from: a mark of the store (`store.watch`) says when that is,
// so a kept value is never stale. The one cache of the service that lasts beyond a
// request: the rules keep records with it, the edge the replies it encoded once
// (operations/replies.ts).
import { cacheCounts, type CacheCounts } from '../lib/metrics'
import type { KeyedMarks } from './changes'

export type { ChangeMarks } from './changes'

/** A Map used as a cache of the least recently used: a hit moves to the end, the first goes when full. */
export class Recent<K, V> {
  private readonly map = new Map<K, V>()
  constructor(private readonly limit: number) {}
  get(key: K): V | undefined {
    const value = this.map.get(key)
    if (value !== undefined) {
      this.map.delete(key)
      this.map.set(key, value)
    }
    return value
  }
  set(key: K, value: V): void {
    this.map.delete(key)
    this.map.set(key, value)
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value!)
  }
  deleteIf(key: K, value: V): void {
    if (this.map.get(key) === value) this.map.delete(key)
  }
}

/**
 * Keeps what `load` gives for a key until the change mark moves; one load at a time per key.
 * Keys are told apart by what `name` gives (the key itself unless said).
 */
export class UntilWrite<K, V> {
  private readonly kept: Recent<unknown, { mark: string; value: Promise<V> }>
  private readonly counts: CacheCounts

  constructor(
    private readonly marks: KeyedMarks<K>,
    limit: number,
    private readonly load: (key: K) => Promise<V>,
    private readonly name: (key: K) => unknown = (key) => key,
    /** What the metrics call this cache. */
    label = 'other',
  ) {
    this.kept = new Recent(limit)
    this.counts = cacheCounts(label)
  }

  get(key: K): Promise<V> {
    const mark = this.marks.changeMark(key)
    const hit = this.kept.get(this.name(key))
    if (hit?.mark === mark) {
      this.counts.hits++
      return hit.value
    }
    this.counts.misses++
    return this.keep(key, mark)
  }

  /** Loads the key again whatever is kept, and keeps what it gives. */
  renew(key: K): Promise<V> {
    return this.keep(key, this.marks.changeMark(key))
  }

  private keep(key: K, mark: string): Promise<V> {
    const name = this.name(key)
    const entry = { mark, value: this.load(key) }
    this.kept.set(name, entry)
    // a failed load is not kept: the next request tries again
    entry.value.catch(() => this.kept.deleteIf(name, entry))
    return entry.value
  }
}
