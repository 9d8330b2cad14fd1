// Request schemas of the creator centre's works: new work, edit, works and chapters, applications, my posts.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { CHAPTER_TEXT_MAX, PENNAME_MAX, SYNOPSIS_MAX, TOPIC_MAX, WORK_TITLE_MAX } from '../limits'
import { NARRATIVE_PERSONS } from '../records/creator'
import { text } from './accounts'
import { idField } from './fields'
import { wholeNumber } from './reading'

/** Text of at most `max` characters (not UTF-16 units), trimmed. */
const chars = (max: number, tooLong: string) =>
  text(max * 4, tooLong).refine((t) => [...t].length <= max, { error: tooLong })

const optionalId = (label: string) => wholeNumber(label, 0, Number.MAX_SAFE_INTEGER, 0)

const picture = text(1024, '图片无效，请重新上传')

const person = z.enum(NARRATIVE_PERSONS, { error: '请选择类型' })

/** Ticked activities as the screen joins them: ids each followed by a comma. */
const activityIds = text(2000, '活动有误').transform((raw, ctx) => {
  const ids = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0)
  if (ids.some((s) => !/^[1-9]\d{0,15}$/.test(s))) {
    ctx.addIssue({ code: 'custom', message: '活动有误' })
    return z.NEVER
  }
  return [...new Set(ids.map(Number))]
})

const chapterText = text(CHAPTER_TEXT_MAX * 4, `正文不能超过${CHAPTER_TEXT_MAX}字`)
  .refine((t) => t.length > 0, { error: '请输入正文' })
  .refine((t) => [...t].length <= CHAPTER_TEXT_MAX, { error: `正文不能超过${CHAPTER_TEXT_MAX}字` })

const chapterWrite = z.object({
  id: idField('作品'),
  // 0: a new chapter
  chapter_id: optionalId('章节'),
  images: picture,
  post_content: chapterText,
  // the screen's proposed number; the service numbers chapters itself
  orderby: optionalId('章节'),
})

const chapterRef = z.object({ id: idField('作品'), chapter_id: idField('章节') })

export const creatorSchemas = {
  editerList: z.object({}),
  getBindPost: z.object({ post_id: optionalId('帖子') }),
  getBindBook: z.object({ book_id: optionalId('作品') }),
  bookDetails: z.object({ id: idField('作品') }),
  insertBook: z.object({
    base_img: picture,
    base_imges: picture,
    type_name: person,
    theater_id: optionalId('剧场'),
    talk_title: chars(TOPIC_MAX, `文章话题不能超过${TOPIC_MAX}个字`),
    book_title: chars(WORK_TITLE_MAX, `文章名称不能超过${WORK_TITLE_MAX}个字`),
    post_content: chars(SYNOPSIS_MAX, `文章简介不能超过${SYNOPSIS_MAX}个字`),
    post_id: optionalId('帖子'),
    author: chars(PENNAME_MAX, `笔名不能超过${PENNAME_MAX}个字`),
    editer_id: optionalId('编辑'),
    last_book_id: optionalId('作品'),
    choose: activityIds,
  }),
  // theater, topic, title and pen name are shown on the edit screen but never changed by it
  updateBook: z.object({
    id: idField('作品'),
    base_img: picture,
    type_name: person,
    post_content: chars(SYNOPSIS_MAX, `文章简介不能超过${SYNOPSIS_MAX}个字`),
  }),
  userBookList: z.object({
    // absent: every work (the comment manager asks so)
    singtype: wholeNumber('筛选', 0, 2, 0),
    statustype: wholeNumber('筛选', 0, 2, 0),
    offeredtype: wholeNumber('筛选', 0, 2, 0),
  }),
  userBookDetails: z.object({ id: idField('作品') }),
  userBookChapter: z.object({ id: idField('作品'), chapter_id: optionalId('章节') }),
  getChapterInfo: z.object({ chapter_id: optionalId('章节') }),
  insertChapter: chapterWrite,
  fabuChapter: chapterWrite,
  delChapter: chapterRef,
  replyChapter: chapterRef,
  getchapterlist: z.object({ id: idField('作品'), current: wholeNumber('分类', 0, 2, 1) }),
  endBook: z.object({ book_id: idField('作品') }),
  applyopenbook: z.object({ book_id: idField('作品') }),
  getFabuList: z.object({ xuan: wholeNumber('分类', 1, 2, 1) }),
} satisfies { [K in OperationName]?: z.ZodType }
