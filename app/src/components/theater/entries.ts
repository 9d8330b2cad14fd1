// What the hub and the post screen share about a theater entry: a post
// (`play_type` 1) or a book; its title, text, writer and opening; its marks.
import type { PostRecord, TheaterBook, UserBadge } from '@vantorel/contract'
import { api } from '../../common/api'
import { go } from '../../common/fa.mixin'
import { toggleFromReply } from '../../composables/toggle'

/** An entry as a reply may bring it: every field may be missing. */
export interface EntryView {
  id?: number
  play_type?: number
  type_name?: string
  hot?: number
  createtime?: string
  person_count?: number
  user?: Partial<UserBadge>
  money_level?: string
  post_level?: string
  imgs_arr?: string[]
  imgs_arr_count?: number
  collect?: number
  like?: number
  details?: Partial<PostRecord> & Partial<TheaterBook>
}

export const POST = 1

export const isPost = (entry: EntryView) => Number(entry.play_type) === POST

/** `open_reward` arrives as a number or as text. */
export const poolOpen = (details: EntryView['details']) => Number(details?.open_reward) === 1

/** A post with its prize pool open carries the "悬赏" tag. */
export const bountyTag = (entry: EntryView) => isPost(entry) && poolOpen(entry.details)

export const entryTitle = (entry: EntryView) =>
  (isPost(entry) ? entry.details?.post_talk : entry.details?.talk_title) ?? ''

export const entryText = (entry: EntryView) =>
  (isPost(entry) ? entry.details?.post_content : entry.details?.content) ?? ''

export const entryName = (entry: EntryView) =>
  (isPost(entry) ? entry.user?.nickname : entry.details?.author) ?? ''

/** A post opens the post screen under the entry's id, a book the reader at the book. */
export function openEntry(entry: EntryView): void {
  if (isPost(entry)) go('/pages/theater/cinema', { id: entry.id })
  else go('/pages/read/read', { id: entry.details?.id })
}

/** Collect: a post with `talkCollect`, a book with `bookCollect`; mark and count from the answer. */
export async function collectEntry(entry: EntryView): Promise<void> {
  const id = entry.details?.id
  await toggleFromReply(
    () => (isPost(entry) ? api.talkCollect({ id }) : api.bookCollect({ id })),
    ({ on, count }) => {
      entry.collect = on ? 1 : 0
      if (entry.details) entry.details.collect = count
    },
  )
}

/** Like: a post with `talkLike`, a book with `bookLike`. */
export async function likeEntry(entry: EntryView): Promise<void> {
  const id = entry.details?.id
  await toggleFromReply(
    () => (isPost(entry) ? api.talkLike({ id }) : api.bookLike({ id })),
    ({ on, count }) => {
      entry.like = on ? 1 : 0
      if (entry.details) entry.details.likenum = count
    },
  )
}
