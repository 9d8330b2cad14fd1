// The configuration record, one row per field. Read on every launch of every
// client and for every priced chapter, so the assembled record is kept in memory,
// and read again after committed writes of the table by any instance (the console
// edits it on one, readers ask every other).
import type { ConfigRecord } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { ChangeMarks } from '../../db/changes'
import type { Store } from '../../db/store'

/** Every field with its empty value; a field missing from the table reads as this. */
export const emptyConfig: ConfigRecord = {
  index_swiper: [],
  index_open: 0,
  index_title: '',
  index_content: '',
  index_url: '',
  create_swiper: [],
  currency_name: '',
  readpoints: [],
  memberlist: [],
  member_discount: 0,
  dashang: [],
  xuanshang: [],
  ping_off: 0,
  share_url: '',
  admin_name: '',
  admin_avatar: '',
  customer: '',
  editor_phone: '',
  about: '',
  reward_rule: '',
  commission_rule: '',
  chasing_rule: '',
  member_agreement: '',
  user_rich: '',
  privacy_rich: '',
  recharge_rich: '',
  rich_day: '',
  signing_word: '',
  signing_apply: '',
  signing_word_success: '',
  signing_word_errer: '',
}

const configKeys = new Set(Object.keys(emptyConfig))

/**
 * How long a record read is trusted while its mark moves. The mark follows the config table,
 * but also moves with writes the store cannot tell apart (another instance's on SQLite); the
 * record is read again on the next request after one, at most this often, so a busy service
 * does not read it per request.
 */
export const CONFIG_REREAD_MS = 100

interface Kept {
  mark: string
  /** When it was read (`performance.now()`). */
  at: number
  /** The rows as read, to tell whether a read changed anything. */
  text: string
  record: ConfigRecord
}

export class ConfigStore {
  private kept: Kept | null = null
  private loading: { mark: string; record: Promise<ConfigRecord> } | null = null
  /** Moves when a read finds the record changed, or this instance writes it. */
  private version = 0
  private readonly marks: ChangeMarks

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {
    this.marks = store.watch({ tables: ['config'] })
  }

  get(): Promise<ConfigRecord> {
    const mark = this.marks.changeMark()
    const kept = this.kept
    if (kept && (kept.mark === mark || performance.now() - kept.at < CONFIG_REREAD_MS)) {
      return Promise.resolve(kept.record)
    }
    // a transaction reads it itself: waiting on a read that needs a connection of its own
    // could wait for ever while every connection is held by a transaction doing the same
    if (this.store.inTransaction) return this.read().then((r) => r.record)
    if (this.loading?.mark !== mark) {
      const loading = {
        mark,
        record: this.read().then(
          (read) => {
            if (read.text !== this.kept?.text) this.version++
            this.kept = { mark, at: performance.now(), ...read }
            return read.record
          },
          (err: unknown) => {
            // a failed read is not kept: the next request tries again
            if (this.loading === loading) this.loading = null
            throw err
          },
        ),
      }
      this.loading = loading
    }
    return this.loading.record
  }

  private async read(): Promise<{ text: string; record: ConfigRecord }> {
    const rows = await this.store.all(
      this.store.q.selectFrom('config').select(['key', 'value']).orderBy('key'),
    )
    const text = JSON.stringify(rows)
    if (text === this.kept?.text) return { text, record: this.kept.record }
    const record: Record<string, unknown> = { ...emptyConfig }
    for (const row of rows) if (configKeys.has(row.key)) record[row.key] = JSON.parse(row.value)
    return { text, record: record as unknown as ConfigRecord }
  }

  /**
   * Moves when the record changed, whichever instance wrote it, so what is made of a record
   * never outlives it; asking starts a read when the store's writes say one is due.
   */
  changeMark(): string {
    void this.get().catch(() => undefined)
    return String(this.version)
  }

  async set(values: Partial<ConfigRecord>): Promise<void> {
    const now = this.clock()
    const { q } = this.store
    await this.store.write(async () => {
      for (const [key, value] of Object.entries(values)) {
        if (!configKeys.has(key)) throw new Error(`unknown config field ${key}`)
        const text = JSON.stringify(value)
        await this.store.run(
          q
            .insertInto('config')
            .values({ key, value: text, updated_at: now })
            .onConflict((oc) => oc.column('key').doUpdateSet({ value: text, updated_at: now })),
        )
      }
    })
    this.kept = null
    this.loading = null
    this.version++
  }
}
