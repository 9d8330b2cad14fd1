// Every operation by which a user writes content others may read, with the
// fields that carry it. The one list behind both rules a write passes before
// its handler runs: a muted or banned user is refused, and each field is
// checked against the blocked words. A field with a kind is content a
// moderator can hide, so a word that sends writes to review holds it hidden.
import type { ContentKind, OperationName } from '@vantorel/contract'

export interface WrittenField {
  /** How the refusal names it. */
  label: string
  kind?: ContentKind
}

export type UserWrite = Record<string, WrittenField>

const comment: UserWrite = { pingluntext: { label: '评论', kind: 'talk' } }
const chapter: UserWrite = { post_content: { label: '章节内容', kind: 'chapter' } }

export const userWrites = {
  rewardBookTalk: comment,
  rewardTalk: { pingluntext: { label: '评论', kind: 'post_comment' } },
  sendPost: {
    post_talk: { label: '帖子话题', kind: 'post' },
    post_content: { label: '帖子内容', kind: 'post' },
  },
  insertReward: { say: { label: '悬赏留言' } },
  insertBook: {
    book_title: { label: '作品名称', kind: 'work' },
    talk_title: { label: '作品话题', kind: 'work' },
    post_content: { label: '作品简介', kind: 'work' },
    author: { label: '作者名' },
  },
  updateBook: { post_content: { label: '作品简介', kind: 'work' } },
  insertChapter: chapter,
  fabuChapter: chapter,
  updateinfo: {
    nickname: { label: '昵称', kind: 'nickname' },
    penname: { label: '笔名' },
    post_content: { label: '个人简介' },
  },
  sendOpinion: { post_content: { label: '反馈内容' } },
  // the user name of a new account is its first nickname
  goRegister: { username: { label: '用户名' } },
  goThirdAccount: { username: { label: '用户名' } },
} as const satisfies Partial<Record<OperationName, UserWrite>>

export type UserWriteName = keyof typeof userWrites

/** Payments that carry words: a muted user still pays, with the words left empty. */
export const paymentsWithWords: ReadonlySet<UserWriteName> = new Set(['insertReward'])

export function isUserWrite(name: string): name is UserWriteName {
  return Object.hasOwn(userWrites, name)
}
