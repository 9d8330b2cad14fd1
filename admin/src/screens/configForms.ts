// What each section of the configuration screen edits, field by field: the form and
// its preview are made from these, the checks are the contract's section schemas.
import type { ConfigurationSection } from '@vantorel/contract'

export type FieldKind =
  'text' | 'rich' | 'switch' | 'number' | 'fen' | 'picture' | 'target' | 'date' | 'numbers' | 'board'

export interface Field {
  key: string
  label: string
  kind: FieldKind
}

/** A list of items, each with its own fields. */
export interface ListField {
  key: string
  label: string
  kind: 'list'
  item: Field[]
  blank: Record<string, unknown>
}

export interface SectionForm {
  section: ConfigurationSection
  label: string
  fields: (Field | ListField)[]
}

const slideItem: Field[] = [
  { key: 'image', label: '图片', kind: 'picture' },
  { key: 'url', label: '跳转', kind: 'target' },
]
const slideBlank = { image: '', url: '' }

export const sectionForms: readonly SectionForm[] = [
  {
    section: 'slides',
    label: '首页轮播',
    fields: [{ key: 'index_swiper', label: '轮播', kind: 'list', item: slideItem, blank: slideBlank }],
  },
  {
    section: 'notice',
    label: '首页公告',
    fields: [
      { key: 'index_open', label: '显示公告', kind: 'switch' },
      { key: 'index_title', label: '公告标题', kind: 'text' },
      { key: 'index_content', label: '公告内容', kind: 'rich' },
      { key: 'index_url', label: '公告跳转', kind: 'target' },
    ],
  },
  {
    section: 'today',
    label: '今日推荐',
    fields: [
      {
        key: 'picks',
        label: '今日推荐',
        kind: 'list',
        item: [
          { key: 'show_on', label: '日期', kind: 'date' },
          { key: 'book_id', label: '作品编号', kind: 'number' },
          { key: 'today_title', label: '标题', kind: 'text' },
          { key: 'today_image', label: '图片', kind: 'picture' },
        ],
        blank: { show_on: '', book_id: 0, today_title: '', today_image: '' },
      },
    ],
  },
  {
    section: 'picks',
    label: '主编推荐',
    fields: [
      {
        key: 'picks',
        label: '主编推荐',
        kind: 'list',
        item: [
          { key: 'book_id', label: '作品编号', kind: 'number' },
          { key: 'touteng', label: '推荐语', kind: 'text' },
          { key: 'bg_image', label: '背景图', kind: 'picture' },
        ],
        blank: { book_id: 0, touteng: '', bg_image: '' },
      },
    ],
  },
  {
    section: 'wallet',
    label: '充值与会员',
    fields: [
      { key: 'currency_name', label: '货币名称', kind: 'text' },
      {
        key: 'readpoints',
        label: '充值套餐',
        kind: 'list',
        item: [
          { key: 'number', label: '书币数', kind: 'number' },
          { key: 'price_fen', label: '价格（分）', kind: 'fen' },
        ],
        blank: { number: 0, price_fen: 0 },
      },
      {
        key: 'memberlist',
        label: '会员套餐',
        kind: 'list',
        item: [
          { key: 'title', label: '名称', kind: 'text' },
          { key: 'duration', label: '月数', kind: 'number' },
          { key: 'price_fen', label: '价格（分）', kind: 'fen' },
          { key: 'backmoney', label: '赠送书币', kind: 'number' },
        ],
        blank: { title: '', duration: 1, price_fen: 0, backmoney: 0 },
      },
      { key: 'member_discount', label: '会员折扣（折）', kind: 'number' },
    ],
  },
  {
    section: 'presets',
    label: '追番与悬赏金额',
    fields: [
      { key: 'dashang', label: '追番金额（元）', kind: 'numbers' },
      { key: 'xuanshang', label: '悬赏金额（元）', kind: 'numbers' },
    ],
  },
  {
    section: 'theaters',
    label: '剧场',
    fields: [
      {
        key: 'theaters',
        label: '剧场',
        kind: 'list',
        item: [
          { key: 'head_name', label: '名称', kind: 'text' },
          { key: 'head_image', label: '图片', kind: 'picture' },
          { key: 'banner_image', label: '横幅', kind: 'picture' },
          { key: 'board', label: '悬赏榜位置', kind: 'board' },
          { key: 'featured', label: '精选', kind: 'switch' },
        ],
        blank: { head_name: '', head_image: '', banner_image: '', board: null, featured: 0 },
      },
    ],
  },
  {
    section: 'activities',
    label: '活动',
    fields: [
      {
        key: 'activities',
        label: '活动',
        kind: 'list',
        item: [
          { key: 'name', label: '名称', kind: 'text' },
          { key: 'status', label: '开启', kind: 'switch' },
          { key: 'content', label: '内容', kind: 'rich' },
        ],
        blank: { name: '', status: 1, content: '' },
      },
    ],
  },
  {
    section: 'creator',
    label: '创作中心',
    fields: [
      { key: 'create_swiper', label: '创作中心轮播', kind: 'list', item: slideItem, blank: slideBlank },
      { key: 'editor_phone', label: '编辑联系方式', kind: 'rich' },
    ],
  },
  {
    section: 'texts',
    label: '协议与规则',
    fields: [
      { key: 'user_rich', label: '用户协议', kind: 'rich' },
      { key: 'privacy_rich', label: '隐私政策', kind: 'rich' },
      { key: 'recharge_rich', label: '充值协议', kind: 'rich' },
      { key: 'member_agreement', label: '会员协议', kind: 'rich' },
      { key: 'reward_rule', label: '悬赏规则', kind: 'rich' },
      { key: 'commission_rule', label: '佣金规则', kind: 'rich' },
      { key: 'chasing_rule', label: '追番规则', kind: 'rich' },
      { key: 'rich_day', label: '每日任务说明', kind: 'rich' },
      { key: 'about', label: '关于我们', kind: 'rich' },
      { key: 'signing_word', label: '签约合同地址', kind: 'target' },
      { key: 'signing_apply', label: '签约审核中提示', kind: 'text' },
      { key: 'signing_word_success', label: '签约成功提示', kind: 'text' },
      { key: 'signing_word_errer', label: '签约未通过提示', kind: 'text' },
    ],
  },
  {
    section: 'general',
    label: '分享与客服',
    fields: [
      { key: 'ping_off', label: '开启评论区', kind: 'switch' },
      { key: 'share_url', label: '分享链接', kind: 'text' },
      { key: 'admin_name', label: '分享标题', kind: 'text' },
      { key: 'admin_avatar', label: '分享图片', kind: 'picture' },
      { key: 'customer', label: '客服电话', kind: 'text' },
    ],
  },
]
