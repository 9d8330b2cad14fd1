// The configuration record, one row per field. Read on every launch of every
// client, so the assembled record is kept in memory until this instance writes it.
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
  private cached: ConfigRecord | null = null
  /** Counts the writes of the record: what is made of it is kept until this moves (`UntilWrite`). */
  private writes = 0

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  async get(): Promise<ConfigRecord> {
    if (!this.cached) {
      const rows = await this.store.all(this.store.q.selectFrom('config').select(['key', 'value']))
      const record: Record<string, unknown> = { ...emptyConfig }
      for (const row of rows) if (configKeys.has(row.key)) record[row.key] = JSON.parse(row.value)
      this.cached = record as unknown as ConfigRecord
    }
    return this.cached
  }

  /** Moves with every write of the record, so what is made of a record never outlives it. */
  changeMark(): string {
    return String(this.writes)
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
    this.cached = null
    this.writes++
  }
}
