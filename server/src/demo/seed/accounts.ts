// Demo accounts: the demo reader (password from a setting), and the writing activities.
import { DEMO_OPENING_COINS, DEMO_MOBILE, DEMO_NICKNAME } from '../../domain/accounts/demo'
import { DEFAULT_AVATAR } from '../../domain/accounts/users'
import type { SeedContext } from './context'

/**
 * Milliseconds in a day, the unit of the clock values stored in `created_at`.
 */
const DAY = 86_400_000
/** The demo reader joined before everything its history tells. */
const DEMO_READER_AGE_DAYS = 30

/**
 * Each text goes in as it stands, with no escaping, so it must already be valid HTML: `p('a',
 * 'b')` gives `<p>a</p><p>b</p>`.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('')
const section = (title: string, ...paragraphs: string[]) => `<h3>${title}</h3>${p(...paragraphs)}`

/**
 * Order matters twice: it sets the display weight below, and rows are inserted in this order. The
 * banners in config.ts link to activities 1 and 2, which fit the first two entries when ids count
 * up from 1.
 */
export const demoActivities = [
  {
    name: '追番季 · 推更有礼',
    content:
      section(
        '活动时间',
        '即日起至本季度最后一天。活动期间，每一笔追番都会计入作品的推更进度，并同步计入追番榜单。',
      ) +
      section(
        '参与方式',
        '在阅读页打开追番面板，选择金额并完成支付即可参与。进度满格的作品，作者将优先更新下一卷。',
      ) +
      section(
        '活动奖励',
        '活动结束时，每部作品追番榜前三名的读者可获得限定头像框；参与追番的作者可额外获得一份活动奖励。',
      ),
  },
  {
    name: '星火征文大赛',
    content:
      section('征文主题', '「在城市的缝隙里」：写一个发生在你熟悉的街道、车站或夜市里的故事，题材不限。') +
      section(
        '参赛方式',
        '在创作中心新建作品时勾选“星火征文大赛”即可参赛。短篇不少于八千字，长篇首卷不少于五万字。',
      ) +
      section(
        '评选与奖励',
        '由编辑部与读者投票共同评选，设一等奖一名、二等奖三名、三等奖十名，奖金计入作者的活动奖励，可在创作中心提现。',
      ),
  },
  {
    name: '新人作者成长计划',
    content:
      section('适合谁', '在 Vantorel 发布第一部作品未满九十天的作者。') +
      section(
        '计划内容',
        '连续三十天每日更新不少于两千字，即可获得编辑一对一指导，并进入首页“新书推荐”候选。',
      ),
  },
] as const

/**
 * Reads the clock once, so the reader's join date and the activities are measured from the same
 * moment.
 */
export async function seedAccounts(ctx: SeedContext): Promise<void> {
  const { store, clock } = ctx
  const { q } = store
  const now = clock()
  // The user goes in first because the details row below needs its id. Without a hash the column
  // is null, and the join date lies 30 × 86,400,000 ms before now.
  const demoId = await store.insertId(
    q.insertInto('users').values({
      mobile: DEMO_MOBILE,
      password_hash: ctx.demoPasswordHash ?? null,
      nickname: DEMO_NICKNAME,
      avatar: DEFAULT_AVATAR,
      gender: 0,
      bio: '白天写代码，夜里追连载。最爱短篇悬疑和慢热的群像。',
      money: DEMO_OPENING_COINS,
      created_at: now - DEMO_READER_AGE_DAYS * DAY,
    }),
  )
  await store.run(
    q.insertInto('account_details').values({ user_id: demoId, username: null, invited_by: null }),
  )
  // Inserted one after another, so ids rise in list order while `sort` falls: three entries get 3,
  // 2, 1.
  for (const [i, activity] of demoActivities.entries()) {
    await store.run(
      q.insertInto('activities').values({
        name: activity.name,
        content: activity.content,
        sort: demoActivities.length - i,
        created_at: now,
      }),
    )
  }
}
