// The platform's configuration as the console edits it: one schema per section,
// checked by the service on every save (the console checks with the same ones
// before it sends). Prices are integer fen here; the phone app's record keeps yuan.
import { z } from 'zod'

/** A stored picture: a shipped asset or an upload, by its path. */
export const PICTURE_PATTERN =
  /^(\/assets(?:\/(?!\.\.?(?:\/|$))[\w.-]+)+|\/uploads\/\d{8}\/[0-9a-f]{32}\.(?:jpg|png|webp|gif))$/
/** Where a tap leads: a route of the phone app, a shipped document, or a web address. */
export const TARGET_PATTERN =
  /^(\/pages\/[a-z_]+\/[a-z_]+(\?[\w=&%.-]*)?|\/assets(?:\/(?!\.\.?(?:\/|$))[\w.-]+)+|https?:\/\/[^\s"'<>]+)$/
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/** Most fen one package or plan may cost: ten thousand yuan. */
export const PRICE_FEN_MAX = 1_000_000
export const COINS_MAX = 100_000_000
export const RICH_TEXT_MAX = 20_000

const text = (max: number, label: string, required = false) =>
  z
    .string({ error: `${label}有误` })
    .trim()
    .max(max, { error: `${label}不能超过${max}字` })
    .refine((s) => !required || s.length > 0, { error: `请填写${label}` })

const picture = (label: string) =>
  z
    .string({ error: `${label}有误` })
    .trim()
    .regex(PICTURE_PATTERN, { error: `请上传${label}` })

const optionalPicture = (label: string) =>
  z
    .string({ error: `${label}有误` })
    .trim()
    .refine((s) => s === '' || PICTURE_PATTERN.test(s), { error: `${label}有误` })

const target = (label: string) =>
  z
    .string({ error: `${label}有误` })
    .trim()
    .max(300, { error: `${label}过长` })
    .refine((s) => s === '' || TARGET_PATTERN.test(s), {
      error: `${label}须为应用页面（/pages/…）或网址`,
    })

const whole = (label: string, min: number, max: number) =>
  z
    .number({ error: `${label}须为数字` })
    .int({ error: `${label}须为整数` })
    .min(min, { error: `${label}不能小于${min}` })
    .max(max, { error: `${label}不能大于${max}` })

const priceFen = (label: string) =>
  z
    .number({ error: `${label}须为数字` })
    .int({ error: `${label}须为整数（分）` })
    .min(1, { error: `${label}须大于0` })
    .max(PRICE_FEN_MAX, { error: `${label}不能超过${PRICE_FEN_MAX / 100}元` })

const onOff = (label: string) => z.union([z.literal(0), z.literal(1)], { error: `${label}有误` })

/** Whether no two items have the same key (an item without one has a key of its own). */
const distinct = <T>(items: T[], key: (item: T) => unknown) => new Set(items.map(key)).size === items.length

const slide = z.object({ image: picture('轮播图片'), url: target('轮播跳转') })
const slides = (label: string) =>
  z.array(slide, { error: `${label}有误` }).max(10, { error: `${label}最多10张` })

const richText = (label: string) => text(RICH_TEXT_MAX, label)

const today = z.object({
  book_id: whole('作品编号', 1, Number.MAX_SAFE_INTEGER),
  show_on: z.string({ error: '日期有误' }).regex(DAY_PATTERN, { error: '日期须为YYYY-MM-DD' }),
  today_image: picture('今日推荐图片'),
  today_title: text(30, '今日推荐标题', true),
})

const pick = z.object({
  book_id: whole('作品编号', 1, Number.MAX_SAFE_INTEGER),
  bg_image: picture('主编推荐背景图'),
  touteng: text(20, '推荐语'),
})

const theater = z.object({
  id: whole('剧场编号', 1, Number.MAX_SAFE_INTEGER).optional(),
  head_name: text(20, '剧场名称', true),
  head_image: picture('剧场图片'),
  banner_image: optionalPicture('剧场横幅'),
  board: z.union([whole('悬赏榜位置', 1, 3), z.null()], { error: '悬赏榜位置有误' }),
  featured: onOff('精选剧场'),
})

const activity = z.object({
  id: whole('活动编号', 1, Number.MAX_SAFE_INTEGER).optional(),
  name: text(30, '活动名称', true),
  content: richText('活动内容'),
  status: onOff('活动状态'),
})

/** Each section of the configuration with what it holds. */
export const sectionSchemas = {
  /** The home page's carousel. */
  slides: z.object({ index_swiper: slides('首页轮播') }),
  /** The notice dialog of the home page. */
  notice: z
    .object({
      index_open: onOff('公告开关'),
      index_title: text(40, '公告标题'),
      index_content: text(1000, '公告内容'),
      index_url: target('公告跳转'),
    })
    .refine((v) => v.index_open === 0 || (v.index_title.length > 0 && v.index_content.length > 0), {
      error: '开启公告时请填写标题和内容',
      path: ['index_title'],
    }),
  /** The creator centre: its carousel and the editors' contact. */
  creator: z.object({ create_swiper: slides('创作中心轮播'), editor_phone: richText('编辑联系方式') }),
  /** What the wallet sells. */
  wallet: z.object({
    currency_name: text(8, '货币名称', true),
    readpoints: z
      .array(z.object({ number: whole('书币数', 1, COINS_MAX), price_fen: priceFen('充值价格') }), {
        error: '充值套餐有误',
      })
      .min(1, { error: '至少保留一个充值套餐' })
      .max(12, { error: '充值套餐最多12个' })
      .refine((list) => distinct(list, (p) => `${p.number}:${p.price_fen}`), { error: '充值套餐重复' }),
    memberlist: z
      .array(
        z.object({
          duration: whole('会员月数', 1, 36),
          price_fen: priceFen('会员价格'),
          title: text(16, '会员名称', true),
          backmoney: whole('赠送书币', 0, COINS_MAX),
        }),
        { error: '会员套餐有误' },
      )
      .max(8, { error: '会员套餐最多8个' })
      .refine((list) => distinct(list, (p) => p.duration), { error: '会员月数重复' }),
    member_discount: z
      .number({ error: '会员折扣须为数字' })
      .min(0, { error: '会员折扣须在0到10之间' })
      .max(10, { error: '会员折扣须在0到10之间' })
      .refine((v) => Number.isInteger(Math.round(v * 10)) && Math.abs(v * 10 - Math.round(v * 10)) < 1e-9, {
        error: '会员折扣最多一位小数',
      }),
  }),
  /** Preset amounts of the chase and bounty panels, whole yuan. */
  presets: z.object({
    dashang: z
      .array(whole('追番金额', 1, 5000), { error: '追番金额有误' })
      .min(1, { error: '请至少设置一个追番金额' })
      .max(8, { error: '追番金额最多8个' })
      .refine((list) => distinct(list, (n) => n), { error: '追番金额重复' }),
    xuanshang: z
      .array(whole('悬赏金额', 1, 5000), { error: '悬赏金额有误' })
      .min(1, { error: '请至少设置一个悬赏金额' })
      .max(8, { error: '悬赏金额最多8个' })
      .refine((list) => distinct(list, (n) => n), { error: '悬赏金额重复' }),
  }),
  /** Rules, agreements and the signing texts. */
  texts: z.object({
    about: richText('关于我们'),
    reward_rule: richText('悬赏规则'),
    commission_rule: richText('佣金规则'),
    chasing_rule: richText('追番规则'),
    member_agreement: richText('会员协议'),
    user_rich: richText('用户协议'),
    privacy_rich: richText('隐私政策'),
    recharge_rich: richText('充值协议'),
    rich_day: richText('每日任务说明'),
    signing_word: target('签约合同地址'),
    signing_apply: text(200, '签约审核中提示'),
    signing_word_success: text(200, '签约成功提示'),
    signing_word_errer: text(200, '签约未通过提示'),
  }),
  /** The share card, the customer service and the comment switch. */
  general: z.object({
    ping_off: onOff('评论开关'),
    share_url: z
      .string({ error: '分享链接有误' })
      .trim()
      .regex(/^https?:\/\/[^\s"'<>]+$/, { error: '分享链接须为网址' }),
    admin_name: text(40, '分享标题', true),
    admin_avatar: picture('分享图片'),
    customer: z
      .string({ error: '客服电话有误' })
      .trim()
      .regex(/^[\d+\- ]{3,20}$/, { error: '客服电话有误' }),
  }),
  /** Today's pick: one book a day, the latest day not after today shown. */
  today: z.object({
    picks: z
      .array(today, { error: '今日推荐有误' })
      .max(60, { error: '今日推荐最多60天' })
      .refine((list) => distinct(list, (p) => p.show_on), { error: '同一天只能有一个今日推荐' }),
  }),
  /** The editors' picks of the home page, in order. */
  picks: z.object({
    picks: z
      .array(pick, { error: '主编推荐有误' })
      .max(10, { error: '主编推荐最多10部' })
      .refine((list) => distinct(list, (p) => p.book_id), { error: '主编推荐作品重复' }),
  }),
  /** Theaters and their banners, in order; a theater is never removed (its books and posts live in it). */
  theaters: z.object({
    theaters: z
      .array(theater, { error: '剧场有误' })
      .max(50, { error: '剧场最多50个' })
      .refine((list) => distinct(list, (t) => t.id ?? Symbol()), { error: '剧场重复' })
      .refine((list) => list.filter((t) => t.featured === 1).length <= 1, { error: '只能有一个精选剧场' })
      .refine((list) => distinct(list, (t) => t.board ?? Symbol()), { error: '悬赏榜位置重复' }),
  }),
  /** Writing activities, in order; one switched off is hidden, never removed (works entered it). */
  activities: z.object({
    activities: z
      .array(activity, { error: '活动有误' })
      .max(50, { error: '活动最多50个' })
      .refine((list) => distinct(list, (a) => a.id ?? Symbol()), { error: '活动重复' }),
  }),
} as const

export type ConfigurationSection = keyof typeof sectionSchemas
export const CONFIGURATION_SECTIONS = Object.keys(sectionSchemas) as ConfigurationSection[]

/** Every section's values, as `adminConfiguration` gives them and a save takes one of them. */
export type ConfigurationValues = { [K in ConfigurationSection]: z.output<(typeof sectionSchemas)[K]> }

/** What a save sends: one section and its values. */
export type ConfigurationSave = {
  [K in ConfigurationSection]: { section: K; values: ConfigurationValues[K] }
}[ConfigurationSection]

const sectionChoice = z.enum(CONFIGURATION_SECTIONS as [ConfigurationSection, ...ConfigurationSection[]], {
  error: '配置项有误',
})

export const configurationSchemas = {
  adminConfiguration: z.object({}),
  adminConfigurationSave: z
    .object({ section: sectionChoice, values: z.unknown() })
    .transform((v, ctx): ConfigurationSave => {
      const parsed = sectionSchemas[v.section].safeParse(v.values ?? {})
      if (!parsed.success) {
        for (const issue of parsed.error.issues)
          ctx.addIssue({ ...issue, code: 'custom', message: issue.message })
        return z.NEVER
      }
      return { section: v.section, values: parsed.data } as ConfigurationSave
    }),
}
