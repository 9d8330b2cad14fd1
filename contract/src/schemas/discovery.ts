// Request schemas of discovery: home page, search, book and theater lists.
import { z } from 'zod'
import { KEYWORD_MAX } from '../limits'
import type { OperationName } from '../operations'

export { KEYWORD_MAX }

const none = z.object({})

/** A page number from 1, sent as a number or its text. */
const pageField = z.coerce
  .number({ error: '页码有误' })
  .int({ error: '页码有误' })
  .min(1, { error: '页码有误' })
  .max(100_000, { error: '页码有误' })

/** A list number within a range, as a number or its text; the screens send it straight from a query. */
const choiceField = (label: string, max: number) =>
  z.coerce
    .number({ error: `${label}有误` })
    .int({ error: `${label}有误` })
    .min(1, { error: `${label}有误` })
    .max(max, { error: `${label}有误` })

export const discoverySchemas = {
  indexInit: none,
  theaterInit: none,
  rewardInit: none,
  getListTheater: none,
  rankRefresh: z.object({ type: choiceField('榜单', 5), pages: pageField.default(1) }),
  getloaddata: z.object({ pages: pageField.default(1) }),
  likeSearch: z.object({
    keyword: z
      .union([z.string(), z.number()], { error: '搜索词有误' })
      .optional()
      .transform((v) => String(v ?? '').trim())
      .refine((v) => [...v].length <= KEYWORD_MAX, { error: `搜索词不能超过${KEYWORD_MAX}个字` }),
  }),
} satisfies { [K in OperationName]?: z.ZodType }
