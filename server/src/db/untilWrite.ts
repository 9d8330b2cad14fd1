// Values read from the database and kept until the next committed write of any
// instance: the store's change mark says when that is, so a kept value is never stale.
import type { Store } from './store'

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

/** Keeps what `load` gives for a key until the store's change mark moves; one load at a time per key. */
export class UntilWrite<K, V> {
  private readonly kept: Recent<K, { mark: string; value: Promise<V> }>

  constructor(
    private readonly store: Store,
    limit: number,
    private readonly load: (key: K) => Promise<V>,
  ) {
    this.kept = new Recent(limit)
  }

  get(key: K): Promise<V> {
    const mark = this.store.changeMark()
    const hit = this.kept.get(key)
    if (hit?.mark === mark) return hit.value
    const entry = { mark, value: this.load(key) }
    this.kept.set(key, entry)
    // a failed load is not kept: the next request tries again
    entry.value.catch(() => this.kept.deleteIf(key, entry))
    return entry.value
  }
}
