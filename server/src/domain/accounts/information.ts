// Feedback, activities and the daily tasks of the personal centre.
import { startOfServiceDay } from '../../serviceTime'
import type { ActivityRecord, DailyTaskRecord, UserInitData } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { VISIBLE_POST } from '../discovery/cards'
import { fullAddress } from './users'

const HOUR = 60 * 60 * 1000
/** Feedback kept from one address in an hour; more is refused, whatever the request limits. */
export const OPINIONS_PER_HOUR = 10

/** Daily counts start at the service's midnight. */
export const startOfDay = startOfServiceDay

export interface DailyTargets {
  dailyPost: number
  dailyTalk: number
}

export class Information {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly targets: DailyTargets,
  ) {}

  async saveOpinion(content: string, userId: number | null, ip: string): Promise<void> {
    const now = this.clock()
    const { q } = this.store
    await this.store.write(async () => {
      const recent = await this.store.first(
        q
          .selectFrom('opinions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('ip', '=', ip)
          .where('created_at', '>', now - HOUR),
      )
      if ((recent?.n ?? 0) >= OPINIONS_PER_HOUR) throw new AppError('提交过于频繁，请稍后再试')
      await this.store.run(q.insertInto('opinions').values({ user_id: userId, content, ip, created_at: now }))
    })
  }

  async activities(): Promise<ActivityRecord[]> {
    return await this.store.all(
      this.store.q
        .selectFrom('activities')
        .select(['id', 'name'])
        .where('status', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id'),
    )
  }

  async activity(id: number): Promise<ActivityRecord> {
    const row = await this.store.first(
      this.store.q.selectFrom('activities').select(['id', 'name', 'content']).where('id', '=', id),
    )
    if (!row) throw new AppError('活动不存在')
    return row
  }

  async daily(userId: number): Promise<DailyTaskRecord> {
    const since = startOfDay(this.clock())
    return {
      post_today_num: await this.visiblePostsSince(userId, since),
      daily_post: this.targets.dailyPost,
      talk_today_num: await this.repliesSince(userId, since),
      daily_talk: this.targets.dailyTalk,
    }
  }

  /** The book the user read last, as the my page shows it; an empty record before any reading. */
  async lastRead(userId: number, origin: string): Promise<UserInitData['history']> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('read_history')
        .innerJoin('books', 'books.id', 'read_history.book_id')
        .select(['books.id', 'books.title', 'books.width_image'])
        .where('read_history.user_id', '=', userId)
        .orderBy('read_history.updated_at', 'desc')
        .orderBy('read_history.id', 'desc')
        .limit(1),
    )
    if (!row) return {}
    return { id: row.id, title: row.title, width_image: fullAddress(origin, row.width_image) }
  }

  /** Topic posts readers can see: a hidden or removed post does not count. */
  private async visiblePostsSince(userId: number, since: number): Promise<number> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', VISIBLE_POST)
        .where('created_at', '>=', since),
    )
    return row?.n ?? 0
  }

  /** Comments and replies written under posts that are still shown. */
  private async repliesSince(userId: number, since: number): Promise<number> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('post_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', 1)
        .where('created_at', '>=', since),
    )
    return Number(row?.n ?? 0)
  }
}
