// Replies of the reading operations, shaped as the service sends them.
import type { ChapterReply, CommentRecord, ReaderBook, ReplyRecord } from '@vantorel/contract'

export function readerBook(fields: Partial<ReaderBook> = {}): ReaderBook {
  return {
    id: 7,
    title: '雨夜来信',
    talk_title: '一封迟到十年的信',
    image: '/assets/c/7.svg',
    width_image: '/assets/c/7-wide.svg',
    content: '十年前的一封信，今夜才送到。',
    head_name: '悬疑剧场',
    read_num: 100,
    collect: 12,
    likenum: 34,
    comments: 5,
    type: 0,
    story_type: 0,
    type_name: '第三人称',
    author: '墨白川',
    reward_schedule: 40,
    author_image: '',
    theater_id: 2,
    theater_name: '悬疑剧场',
    theater_image: '',
    ...fields,
  }
}

export function chapter(orderby: number, fields: Partial<ChapterReply> = {}): ChapterReply {
  return {
    book: readerBook(),
    content: `<p>第${orderby}章正文</p>`,
    orderby,
    image: '',
    like: false,
    collect: false,
    pay: 1,
    allpay: 1,
    huashu: '',
    rewardbooklog_user: [],
    chapters: [],
    duandingpay: 1,
    chapters_money: 0,
    last_chapters_money: 0,
    last_id: 0,
    ...fields,
  }
}

export const patron = (id: number) => ({ user: { id, avatar: '', nickname: `金主${id}` }, money: `${id}.00` })

/** The store a logged-in reader starts with; `ping_off` and the preset amounts as the test needs. */
export function readerStorage(config: Record<string, unknown> = {}) {
  return {
    lifeData: JSON.stringify({
      vuex_token: 'tok',
      vuex_config: { dashang: [1, 5, 10], ping_off: 1, ...config },
    }),
  }
}

export function reply(id: number, fields: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    id,
    user: { avatar: '', nickname: `回复者${id}`, money_level: '', post_level: '' },
    content: `回复${id}`,
    createtime: '2025-03-01 12:00',
    huifu: '回复 读者',
    like: 0,
    good_num: 0,
    book_id: 0,
    shensuo: 0,
    ...fields,
  }
}

export function comment(id: number, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    user: { avatar: '', nickname: `读者${id}`, money_level: '', post_level: '' },
    createtime: '2025-03-01 12:00',
    content: `评论${id}`,
    like: 0,
    good_num: 3,
    book_id: 0,
    shensuo: 0,
    talkarr: [],
    talkarr_count: 0,
    is_honse: 0,
    author_top: 0,
    ...fields,
  }
}

/** The element reading exactly this text, in the document (pop-ups included). */
export function byText(text: string, root: ParentNode = document.body): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  const found = all.find((el) => el.matches('button, a, [role="button"], input, label')) ?? all.at(-1)
  if (!found) throw new Error(`nothing reads "${text}"`)
  return found
}
