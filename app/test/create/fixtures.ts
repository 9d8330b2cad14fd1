// A writer's work and chapters as the service answers them, and the creator screens opened over them.
import type { CreatorChapterRecord, CreatorWorkRecord } from '@vantorel/contract'
import { openApp, type ReplyTable } from '../harness'
import { loggedInStorage } from '../accounts/fixtures'

export const work: CreatorWorkRecord = {
  id: 31,
  book_id: 31,
  book_title: '灯塔下的回信',
  base_img: 'http://service.test/assets/creator/covers/lighthouse.svg',
  base_img_old: '/assets/creator/covers/lighthouse.svg',
  text: '已上架',
  textbt: 'success',
  status: 2,
  type: '第一人称',
  type_name: '第一人称',
  theater: { id: 3, head_name: '都市剧场' },
  theater_name: '都市剧场',
  editer: { id: 1, nickname: '林编辑' },
  editer_name: '林编辑',
  talk_title: '给十年后的自己写信',
  post_content: '海边小城的灯塔看守人。',
  author: '阿禾',
  chapter_count: 12,
  word_num: 24000,
  chapter_count_update: '2025-03-01 12:00',
  createtime: '2024-11-01 09:00',
  collect: 88,
  post_text: '未悬赏',
  rebook: 0,
  nextbook: 0,
  lastbook: 0,
  signing: 0,
  singing: '',
  applyopen: 999,
  applyopen_shen: '',
  endbook: 1,
  endbook_shen: '',
}

export const draft: CreatorChapterRecord = {
  id: 501,
  orderby: 13,
  chapter_content: '雨一直下。\n她推开门。',
  chapter_image: 'http://service.test/uploads/d/rain.png',
  status: 0,
  releasetime: 0,
  thistime: 1_000,
  words_num: 10,
}

export function openCreator(url: string, replies: ReplyTable = {}, life: Record<string, unknown> = {}) {
  return openApp({ url, launch: false, storage: loggedInStorage(life), replies })
}

/** A field of a recorded JSON request body. */
export function sent(request: { body: unknown }, field: string): number {
  return Number((request.body as Record<string, unknown> | undefined)?.[field])
}
