// The platform's configuration as the console edits it: the configuration record's
// fields and the home page's own tables, one section at a time, each save one write
// transaction with its audit row (before and after). The caches follow committed
// writes of any instance, so a save is live everywhere once it returns.
import {
  BookStatus,
  type ConfigRecord,
  type ConfigurationSave,
  type ConfigurationSection,
  type ConfigurationValues,
} from '@vantorel/contract'
import { CONFIGURATION_SECTIONS } from '@vantorel/contract/schemas'
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Settings } from '../../settings'
import type { ConfigStore } from '../config/config'
import type { Actor, AuditLog } from './audit'

type RecordSection = Exclude<ConfigurationSection, 'today' | 'picks' | 'theaters' | 'activities'>

const fen = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (fen: number) => fen / 100
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const onOff = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0)

/** A record section's values from the record, and the record's fields from its values. */
const recordSections: {
  [K in RecordSection]: {
    read(r: ConfigRecord): ConfigurationValues[K]
    write(v: ConfigurationValues[K]): Partial<ConfigRecord>
  }
} = {
  slides: {
    read: (r) => ({ index_swiper: list(r.index_swiper) }),
    write: (v) => v,
  },
  notice: {
    read: (r) => ({
      index_open: onOff(r.index_open),
      index_title: r.index_title,
      index_content: r.index_content,
      index_url: r.index_url,
    }),
    write: (v) => v,
  },
  creator: {
    read: (r) => ({ create_swiper: list(r.create_swiper), editor_phone: r.editor_phone }),
    write: (v) => v,
  },
  wallet: {
    read: (r) => ({
      currency_name: r.currency_name,
      readpoints: list<ConfigRecord['readpoints'][number]>(r.readpoints).map((p) => ({
        number: p.number,
        price_fen: fen(p.money),
      })),
      memberlist: list<ConfigRecord['memberlist'][number]>(r.memberlist).map((p) => ({
        duration: p.duration,
        price_fen: fen(p.money),
        title: p.title,
        backmoney: p.backmoney ?? 0,
      })),
      member_discount: Number(r.member_discount) || 0,
    }),
    // the phone app's record keeps yuan
    write: (v) => ({
      currency_name: v.currency_name,
      readpoints: v.readpoints.map((p) => ({ number: p.number, money: yuan(p.price_fen) })),
      memberlist: v.memberlist.map((p) => ({
        duration: p.duration,
        money: yuan(p.price_fen),
        title: p.title,
        backmoney: p.backmoney,
      })),
      member_discount: v.member_discount,
    }),
  },
  presets: {
    read: (r) => ({ dashang: list(r.dashang), xuanshang: list(r.xuanshang) }),
    write: (v) => v,
  },
  texts: {
    read: (r) => ({
      about: r.about,
      reward_rule: r.reward_rule,
      commission_rule: r.commission_rule,
      chasing_rule: r.chasing_rule,
      member_agreement: r.member_agreement,
      user_rich: r.user_rich,
      privacy_rich: r.privacy_rich,
      recharge_rich: r.recharge_rich,
      rich_day: r.rich_day,
      signing_word: r.signing_word,
      signing_apply: r.signing_apply,
      signing_word_success: r.signing_word_success,
      signing_word_errer: r.signing_word_errer,
    }),
    write: (v) => v,
  },
  general: {
    read: (r) => ({
      ping_off: onOff(r.ping_off),
      share_url: r.share_url,
      admin_name: r.admin_name,
      admin_avatar: r.admin_avatar,
      customer: r.customer,
    }),
    write: (v) => v,
  },
}

const isRecordSection = (section: ConfigurationSection): section is RecordSection =>
  Object.hasOwn(recordSections, section)

export const UNKNOWN_PICTURE = '图片不存在，请重新上传'
export const UNKNOWN_BOOK = '作品不存在或未上架'

export class Configuration {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly config: ConfigStore,
    private readonly audit: AuditLog,
    private readonly settings: Pick<Settings, 'assetsDir' | 'reading' | 'theater'>,
  ) {}

  async values(): Promise<ConfigurationValues> {
    const record = await this.config.get()
    const out: Partial<Record<ConfigurationSection, unknown>> = {}
    for (const section of CONFIGURATION_SECTIONS) {
      out[section] = isRecordSection(section)
        ? recordSections[section].read(record)
        : await this.tableSection(section)
    }
    return out as ConfigurationValues
  }

  /** Saves one section whole, after the checks that need the database; refusals change nothing. */
  async save(actor: Actor, change: ConfigurationSave): Promise<ConfigurationValues> {
    await this.check(change)
    await this.store.write(async () => {
      const before = await this.sectionNow(change.section)
      await this.apply(change)
      await this.audit.write(actor, {
        action: `config.${change.section}`,
        target: `config:${change.section}`,
        before,
        after: change.values,
      })
    })
    return await this.values()
  }

  private async sectionNow(section: ConfigurationSection): Promise<unknown> {
    if (!isRecordSection(section)) return await this.tableSection(section)
    // inside the transaction: the rows as they are, not a kept record
    const rows = await this.store.all(this.store.q.selectFrom('config').select(['key', 'value']))
    const record = Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]))
    return recordSections[section].read(record as unknown as ConfigRecord)
  }

  private async tableSection(section: Exclude<ConfigurationSection, RecordSection>): Promise<unknown> {
    const { q } = this.store
    switch (section) {
      case 'today':
        return {
          picks: await this.store.all(
            q
              .selectFrom('daily_picks')
              .select(['book_id', 'show_on', 'today_image', 'today_title'])
              .orderBy('show_on')
              .orderBy('id'),
          ),
        }
      case 'picks':
        return {
          picks: await this.store.all(
            q
              .selectFrom('editor_picks')
              .select(['book_id', 'bg_image', 'touteng'])
              .orderBy('sort')
              .orderBy('id'),
          ),
        }
      case 'theaters':
        return {
          theaters: (
            await this.store.all(
              q
                .selectFrom('theaters')
                .select(['id', 'head_name', 'head_image', 'banner_image', 'board', 'featured'])
                .orderBy('sort')
                .orderBy('id'),
            )
          ).map((t) => ({ ...t, featured: onOff(t.featured) })),
        }
      case 'activities':
        return {
          activities: (
            await this.store.all(
              q
                .selectFrom('activities')
                .select(['id', 'name', 'content', 'status'])
                .orderBy('sort', 'desc')
                .orderBy('id'),
            )
          ).map((a) => ({ ...a, status: onOff(a.status) })),
        }
    }
  }

  /** What the schemas cannot tell: pictures the service holds, books on sale, rows that exist, limits. */
  private async check(change: ConfigurationSave): Promise<void> {
    const pictures: string[] = []
    const { q } = this.store
    switch (change.section) {
      case 'slides':
        pictures.push(...change.values.index_swiper.map((s) => s.image))
        break
      case 'creator':
        pictures.push(...change.values.create_swiper.map((s) => s.image))
        break
      case 'general':
        pictures.push(change.values.admin_avatar)
        break
      case 'presets': {
        const { chaseMinFen, chaseMaxFen } = this.settings.reading
        const { bountyMinFen, bountyMaxFen } = this.settings.theater
        if (change.values.dashang.some((n) => n * 100 < chaseMinFen || n * 100 > chaseMaxFen)) {
          throw new AppError(`追番金额须在${chaseMinFen / 100}到${chaseMaxFen / 100}元之间`)
        }
        if (change.values.xuanshang.some((n) => n * 100 < bountyMinFen || n * 100 > bountyMaxFen)) {
          throw new AppError(`悬赏金额须在${bountyMinFen / 100}到${bountyMaxFen / 100}元之间`)
        }
        break
      }
      case 'today':
      case 'picks': {
        const books = change.values.picks.map((p) => p.book_id)
        pictures.push(...change.values.picks.map((p) => ('today_image' in p ? p.today_image : p.bg_image)))
        const found = books.length
          ? await this.store.all(
              q
                .selectFrom('books')
                .select('id')
                .where('id', 'in', books)
                .where('status', '=', BookStatus.PUBLISHED),
            )
          : []
        const missing = books.find((id) => !found.some((b) => b.id === id))
        if (missing !== undefined) throw new AppError(`${UNKNOWN_BOOK}：${missing}`)
        break
      }
      case 'theaters': {
        const { theaters } = change.values
        pictures.push(...theaters.flatMap((t) => [t.head_image, t.banner_image].filter(Boolean)))
        await this.existing(
          'theaters',
          theaters.map((t) => t.id).filter((id) => id !== undefined),
          '剧场不存在',
        )
        break
      }
      case 'activities':
        await this.existing(
          'activities',
          change.values.activities.map((a) => a.id).filter((id) => id !== undefined),
          '活动不存在',
        )
        break
    }
    for (const picture of new Set(pictures)) {
      if (!(await this.holds(picture))) throw new AppError(UNKNOWN_PICTURE)
    }
  }

  private async existing(table: 'theaters' | 'activities', ids: number[], refusal: string): Promise<void> {
    if (ids.length === 0) return
    const found = await this.store.all(this.store.q.selectFrom(table).select('id').where('id', 'in', ids))
    if (found.length !== new Set(ids).size) throw new AppError(refusal)
  }

  /** A shipped asset on disk, or a picture uploaded here (by staff or by a reader). */
  private async holds(picture: string): Promise<boolean> {
    if (picture.startsWith('/assets/')) {
      return access(join(this.settings.assetsDir, picture.slice('/assets/'.length))).then(
        () => true,
        () => false,
      )
    }
    const { q } = this.store
    const staff = await this.store.first(
      q.selectFrom('staff_uploads').select('id').where('path', '=', picture),
    )
    if (staff) return true
    return (
      (await this.store.first(q.selectFrom('uploads').select('id').where('path', '=', picture))) !== undefined
    )
  }

  private async apply(change: ConfigurationSave): Promise<void> {
    const { q } = this.store
    const run = (query: Parameters<Store['run']>[0]) => this.store.run(query)
    switch (change.section) {
      case 'today':
        await run(q.deleteFrom('daily_picks'))
        for (const p of change.values.picks) await run(q.insertInto('daily_picks').values(p))
        return
      case 'picks':
        await run(q.deleteFrom('editor_picks'))
        for (const [sort, p] of change.values.picks.entries()) {
          await run(q.insertInto('editor_picks').values({ ...p, sort }))
        }
        return
      case 'theaters': {
        const { theaters } = change.values
        const ids = theaters.flatMap((t) => (t.id === undefined ? [] : [t.id]))
        const boards = theaters.flatMap((t) => (t.board === null ? [] : [t.board]))
        // a board place is held by one theater: freed first, so places may change hands
        await run(
          q
            .updateTable('theaters')
            .set({ board: null })
            .where((eb) =>
              eb.or([
                eb('id', 'in', ids.length ? ids : [0]),
                eb('board', 'in', boards.length ? boards : [0]),
              ]),
            ),
        )
        if (theaters.some((t) => t.featured === 1)) await run(q.updateTable('theaters').set({ featured: 0 }))
        const now = this.clock()
        for (const [sort, { id, ...t }] of theaters.entries()) {
          if (id === undefined) await run(q.insertInto('theaters').values({ ...t, sort, created_at: now }))
          else
            await run(
              q
                .updateTable('theaters')
                .set({ ...t, sort })
                .where('id', '=', id),
            )
        }
        return
      }
      case 'activities': {
        const { activities } = change.values
        const now = this.clock()
        for (const [i, { id, ...a }] of activities.entries()) {
          // shown newest sort first: the first listed gets the highest
          const sort = activities.length - i
          if (id === undefined) await run(q.insertInto('activities').values({ ...a, sort, created_at: now }))
          else
            await run(
              q
                .updateTable('activities')
                .set({ ...a, sort })
                .where('id', '=', id),
            )
        }
        return
      }
      default:
        await this.config.set(
          (recordSections[change.section].write as (v: unknown) => Partial<ConfigRecord>)(change.values),
        )
    }
  }
}
