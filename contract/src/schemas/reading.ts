// Request schemas of reading: reader, chase, book talk, author works, patrons, bookshelf and history.
import { z } from 'zod'
import { BAD_AMOUNT, yuanToFen } from '../money'
import type { OperationName } from '../operations'
import { idField } from './fields'

/** Longest comment or reply, in characters. */
export const COMMENT_MAX = 3000
/** Most chapters one `keepChapters` call keeps. */
export const KEEP_MAX = 30

/** Most chapters one `buyChapters` tap buys. */
export const BUY_MAX = 20

const bookId = z.object({ id: idField('作品') })

/** A whole number within a range, sent as a number or its text; missing gives the fallback. */
export const wholeNumber = (label: string, min: number, max: number, fallback: number) =>
  z.preprocess(
    (value) => (value === undefined || value === null || value === '' ? fallback : value),
    z.coerce
      .number({ error: `${label}有误` })
      .int({ error: `${label}有误` })
      .min(min, { error: `${label}有误` })
      .max(max, { error: `${label}有误` }),
  )

/**
 * An amount in yuan as typed: positive, at most two decimals. Gives fen, so no
 * float reaches the money rules; the service checks its own limits.
 */
export const yuanAmount = z
  .union([z.string(), z.number()], { error: '请输入正确的金额' })
  .transform((value, ctx) => {
    const fen = yuanToFen(value)
    if (fen === null) {
      ctx.addIssue({ code: 'custom', message: BAD_AMOUNT })
      return z.NEVER
    }
    return fen
  })

/** A comment or reply as typed: trimmed, 1 to `COMMENT_MAX` characters. */
export const commentText = z.preprocess(
  (value) => (value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : value),
  z
    .string({ error: '评论内容有误' })
    .trim()
    .min(1, { error: '请输入评论内容' })
    .max(COMMENT_MAX, { error: `评论内容不能超过${COMMENT_MAX}字` }),
)

/** The payment channel of an order. */
export const choosePay = z.enum(['alipay', 'wechat'], { error: '请选择支付方式' })

export const readingSchemas = {
  getBookContent: z.object({
    id: idField('作品'),
    // 0: the chapter the reader read last
    orderby: wholeNumber('章节', 0, 100_000, 0),
    // the chapter shown when turning a page; a missing number below it answers the one before
    from: wholeNumber('章节', 0, 100_000, 0),
  }),
  getBookList: bookId,
  getBookLast: bookId,
  getinfao: bookId,
  keepChapters: z.object({
    id: idField('作品'),
    // the chapter shown: what follows it is kept
    from: wholeNumber('章节', 0, 100_000, 0),
    count: wholeNumber('章节数', 1, KEEP_MAX, 10),
  }),
  recordReading: z.object({
    id: idField('作品'),
    orderby: wholeNumber('章节', 1, 100_000, 1),
    // when it was read (ms); a later reading already recorded wins
    readtime: wholeNumber('时间', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  setAutoBuy: z.object({ id: idField('作品'), auto_buy: wholeNumber('自动购买', 0, 1, 1) }),
  buyChapters: z.object({
    id: idField('作品'),
    // the first chapter to buy: it and the priced ones after it
    orderby: wholeNumber('章节', 1, 100_000, 1),
    count: wholeNumber('章节数', 1, BUY_MAX, 1),
  }),
  savePosition: z.object({
    id: idField('作品'),
    orderby: wholeNumber('章节', 1, 100_000, 1),
    paragraph: wholeNumber('段落', 0, 100_000, 0),
    // thousandths of the paragraph's height
    offset: wholeNumber('位置', 0, 1000, 0),
    readtime: wholeNumber('时间', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  readchaptersup: z.object({ id: idField('作品'), page: wholeNumber('页码', 1, 100_000, 1) }),
  payAllChapter: bookId,
  insertRewardBook: z.object({
    id: idField('作品'),
    money: yuanAmount,
    choose_pay: choosePay,
  }),
  bookCollect: bookId,
  bookLike: bookId,
  talkCollect: z.object({ id: idField('帖子') }),
  talkBookLike: z.object({ id: idField('评论') }),
  getBookRewardTalk: z.object({ id: idField('作品'), current: wholeNumber('分类', 0, 1, 0) }),
  rewardBookTalk: z.object({
    id: idField('作品'),
    pingluntext: commentText,
    // 0: a comment on the book; else the comment or reply answered
    talk_id: wholeNumber('评论', 0, Number.MAX_SAFE_INTEGER, 0),
  }),
  getAuthor: bookId,
  getrewardbooklog: bookId,
  getCollectList: z.object({ xuan: wholeNumber('分类', 1, 2, 1) }),
  getHistory: z.object({}),
  delHistory: z.object({ id: idField('记录') }),
} satisfies { [K in OperationName]?: z.ZodType }
