// The creator centre: works, chapters and what a writer published.
import type { ShelfBookDetails } from './reading'
import type { PostSummary } from './theater'

/** A chapter as the chapter editor gets it (`getChapterInfo`). */
export interface CreatorChapterRecord {
  id: number
  orderby: number
  /** Plain text, one paragraph a line. */
  chapter_content: string
  /** Full address of the picture, or empty. */
  chapter_image: string
  /** 0 draft, 2 published, 3 published and open to corrections, 4 deleted. */
  status: number
  /** Release time and the service's present time, both ms, to compare with each other. */
  releasetime: number
  thistime: number
  words_num: number
}

/** A slot of the chapter editor's picker: a chapter, or the new chapter (`id` 0). */
export interface ChapterSlot {
  id: number
  name: string
  orderby: number
}

export interface ChapterSlots {
  list: ChapterSlot[]
  chapter_name: string
  chapter_orderby: number
}

/** A row of the chapter list (`getchapterlist`). */
export interface ChapterListRow {
  id: number
  orderby: number
  /** The status as a caption. */
  type: string
  words_num: number
  createtime: string
  status: number
}

/** The narrative persons a work may be told in. */
export const NARRATIVE_PERSONS = ['第一人称', '第二人称', '第三人称'] as const

/** A writer's work as the creator screens get it; `id` and `book_id` are the same book id. */
export interface CreatorWorkRecord {
  id: number
  book_id: number
  book_title: string
  /** Full address of the vertical cover, and its stored path. */
  base_img: string
  base_img_old: string
  /** Status label and the tag style it is shown in. */
  text: string
  textbt: 'default' | 'primary' | 'success' | 'warning' | 'danger'
  /** 0 draft, 1 under review, 2 published, 3 refused, 4 taken down. */
  status: number
  /** Narrative person ("第一人称" …); `type_name` says the same. */
  type: string
  type_name: string
  theater: { id: number; head_name: string }
  theater_name: string
  editer: { id: number; nickname: string }
  editer_name: string
  talk_title: string
  post_content: string
  author: string
  /** Released chapters, and their characters. */
  chapter_count: number
  word_num: number
  chapter_count_update: string
  createtime: string
  collect: number
  /** "参与悬赏" for a work answering a post, else "未悬赏". */
  post_text: string
  /** 0 serialising, 1 finished. */
  rebook: number
  /** 1 the work is a later volume; `lastbook` 1 it has a next volume. */
  nextbook: number
  lastbook: number
  /** Contract: 0 not open, 1 may be signed now, 2 signed; `singing` the route its entry opens. */
  signing: number
  singing: string
  /** Next volume: 999 may apply, 0 under review, 1 may be opened, 2 nothing to offer. */
  applyopen: number
  applyopen_shen: string
  /** Finish: 0 under review or finished (no offer), 1 may apply from 40 chapters. */
  endbook: number
  endbook_shen: string
}

/** What the new-work screen takes over from a bound post or an earlier volume. */
export interface WorkBinding {
  head_name: string
  theater_id: number
  post_talk?: string
  editer_name?: string
  editer_id?: number
  /** 1 the theater (and topic) are locked; `disabledd` 1 the editor is. */
  disable: number
  disabledd?: number
}

export interface EditorRecord {
  id: number
  nickname: string
}

/** An entry of my posts: a book (`xuan` 1) or a post (`xuan` 2). */
export type PublishedEntry =
  | {
      id: number
      details: Pick<ShelfBookDetails, 'id' | 'width_image' | 'title' | 'content' | 'read_num' | 'collect'>
    }
  | {
      id: number
      details: PostSummary
    }
