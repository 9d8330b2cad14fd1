// The configuration record, one row per field. Read on every launch of every
// client, so the assembled record is kept in memory until the next committed
// write of any instance (the console edits it on one, readers ask every other).
import type { ConfigRecord } from '@vantorel/contract'
import type { Clock } from '../../clock'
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

export class ConfigStore {
  /** The record as last read, with the change mark it was read at. */
  private kept: { mark: string; record: ConfigRecord } | null = null
  private loading: { mark: string; record: Promise<ConfigRecord> } | null = null

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  get(): Promise<ConfigRecord> {
    const mark = this.store.changeMark()
    if (this.kept?.mark === mark) return Promise.resolve(this.kept.record)
    // a transaction reads it itself: waiting on a read that needs a connection of its own
    // could wait for ever while every connection is held by a transaction doing the same
    if (this.store.inTransaction) return this.load()
    if (this.loading?.mark !== mark) {
      const loading = {
        mark,
        record: this.load().then(
          (record) => {
            this.kept = { mark, record }
            return record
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

  private async load(): Promise<ConfigRecord> {
    const rows = await this.store.all(this.store.q.selectFrom('config').select(['key', 'value']))
    const record: Record<string, unknown> = { ...emptyConfig }
    for (const row of rows) if (configKeys.has(row.key)) record[row.key] = JSON.parse(row.value)
    return record as unknown as ConfigRecord
  }

  /** Moves with every committed write of any instance, so what is made of a record never outlives it. */
  changeMark(): string {
    return this.store.changeMark()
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
  }
}
