// Request schemas of the theater: hub, post detail, bounties, post comments, posting, my bounties and chases.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { idField } from './fields'
import { choosePay, commentText, wholeNumber, yuanAmount } from './reading'

/** Longest words left with a bounty. */
export const SAY_MAX = 100
/** A post's topic line, in characters. */
export const TOPIC_MIN = 5
export const TOPIC_MAX = 20
/** Longest post body. */
export const POST_BODY_MAX = 3000
/** Pictures one post may carry. */
export const POST_PICTURES_MAX = 9

const postId = z.object({ id: idField('帖子') })

/** Text as typed, trimmed; missing is empty. */
const typedText = (label: string) =>
  z.preprocess(
    (value) =>
      value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : value,
    z.string({ error: `${label}有误` }).trim(),
  )

const characters = (text: string) => [...text].length

export const theaterSchemas = {
  getTheater: z.object({ id: idField('剧场') }),
  getPlayhouseIfno: postId,
  getRewardTalk: z.object({ id: idField('帖子'), current: wholeNumber('分类', 0, 2, 0) }),
  rewardTalk: z.object({
    id: idField('帖子'),
    pingluntext: commentText,
    // 0: a comment on the post; else the comment or reply answered
    talk_id: wholeNumber('评论', 0, Number.MAX_SAFE_INTEGER, 0),
    // 0: no book; else a published book the comment shares
    share_book_id: wholeNumber('分享的作品', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  insertReward: z.object({
    id: idField('帖子'),
    money: yuanAmount,
    say: typedText('留言').refine((text) => characters(text) <= SAY_MAX, {
      error: `留言不能超过${SAY_MAX}字`,
    }),
    choose_pay: choosePay,
  }),
  talkLike: postId,
  talkPostLike: z.object({ id: idField('评论') }),
  rewardLike: z.object({ id: idField('悬赏记录') }),
  getPostAuthor: postId,
  sendPost: z.object({
    // 0 or missing: no theater chosen
    theater_id: wholeNumber('剧场', 0, Number.MAX_SAFE_INTEGER, 0),
    post_talk: typedText('帖子话题').refine(
      (text) => characters(text) >= TOPIC_MIN && characters(text) <= TOPIC_MAX,
      { error: `帖子话题需为${TOPIC_MIN}-${TOPIC_MAX}个字` },
    ),
    post_content: typedText('正文')
      .refine((text) => text.length > 0, { error: '请输入正文' })
      .refine((text) => characters(text) <= POST_BODY_MAX, { error: `正文不能超过${POST_BODY_MAX}字` }),
    images: z.preprocess(
      (value) => (value === undefined || value === null || value === '' ? [] : value),
      z
        .array(z.string({ error: '图片无效，请重新上传' }), { error: '图片无效，请重新上传' })
        .max(POST_PICTURES_MAX, { error: `最多上传${POST_PICTURES_MAX}张图片` }),
    ),
  }),
  getReward: z.object({ xuan: wholeNumber('分类', 1, 1, 1) }),
  getChase: z.object({}),
} satisfies { [K in OperationName]?: z.ZodType }
