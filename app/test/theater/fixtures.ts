// Theater replies shaped as the service sends them.
import { settle } from '../harness'
import type {
  BountyLogEntry,
  PlayhouseData,
  PostRecord,
  TheaterBook,
  TheaterEntry,
  UserBadge,
} from '@vantorel/contract'

export const badge = (nickname: string): UserBadge => ({
  avatar: '',
  nickname,
  money_level: '',
  post_level: '',
})

/**
 * The two schedule values differ on purpose of use: tests can tell the rounded 12 from the exact
 * 12.5.
 */
export function post(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 21,
    post_name: '雨夜车站的故事',
    post_talk: '雨夜车站的故事',
    post_content: '想看一个发生在雨夜车站里的故事。',
    collect: 4,
    likenum: 9,
    comments: 3,
    reward_money: '12.50',
    reward_schedule: 12,
    reward_schedule_real: 12.5,
    open_reward: 0,
    ...fields,
  }
}

/**
 * Spread into each entry as a shallow copy, so the entries share one `imgs_arr` array. Pass a new
 * array rather than pushing to it.
 */
const entryBase = {
  hot: 320,
  createtime: '2025-03-01 12:00',
  person_count: 88,
  money_level: '',
  post_level: '',
  imgs_arr: [] as string[],
  imgs_arr_count: 0,
  collect: 0,
  like: 0,
}

/**
 * A `details` in `fields` replaces the whole post; build it with `post` to keep the defaults.
 */
export function postEntry(fields: Partial<Extract<TheaterEntry, { play_type: 1 }>> = {}): TheaterEntry {
  return {
    ...entryBase,
    id: 21,
    play_type: 1,
    type_name: '帖子',
    user: badge('楼主'),
    details: post(),
    ...fields,
  }
}

/**
 * Overrides reach the book's details only; the outer entry is fixed.
 */
export function bookEntry(details: Partial<TheaterBook> = {}): TheaterEntry {
  return {
    ...entryBase,
    id: 7,
    play_type: 2,
    type_name: '第三人称',
    user: badge('墨白川'),
    details: {
      id: 7,
      title: '雨夜来信',
      talk_title: '一封迟到十年的信',
      author: '墨白川',
      type: 1,
      content: '十年前的一封信，今夜才送到。',
      collect: 2,
      likenum: 5,
      comments: 1,
      ...details,
    },
  }
}

export const record = (id: number, fields: Partial<BountyLogEntry> = {}): BountyLogEntry => ({
  id,
  user: badge(`金主${id}`),
  say: `留言${id}`,
  like: 0,
  good_count: 1,
  ...fields,
})

/**
 * Post overrides belong in the second argument. `details` is set after `fields` is spread, so a
 * `fields.details` has no effect.
 */
export function playhouse(
  fields: Partial<PlayhouseData> = {},
  details: Partial<PostRecord> = {},
): PlayhouseData {
  // Settled first so that the two columns are split from the same list: records 1, 2, 3 become [1,
  // 3] and [2]. An empty list gives two empty columns.
  const rewardlog = fields.rewardlog ?? [record(1), record(2)]
  return {
    ...entryBase,
    id: 21,
    play_type: 1,
    type_name: '帖子',
    user: badge('楼主'),
    head_name: '星海剧场',
    theater_id: 3,
    post_id: 21,
    rewardlog,
    fenrewardlog: [rewardlog.filter((_, i) => i % 2 === 0), rewardlog.filter((_, i) => i % 2 === 1)],
    ...fields,
    details: post(details),
  }
}

/** Taps the control named by its accessible name (icon-only controls), then settles. */
export async function press(app: { view(): HTMLElement }, label: string, index = 0): Promise<void> {
  const target = app.view().querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)[index]
  // Names the missing label, which says more than the null error a bare click would raise.
  if (!target) throw new Error(`nothing on the screen is named "${label}"`)
  target.click()
  await settle()
}
