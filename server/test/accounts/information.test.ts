import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { OPINIONS_PER_HOUR } from '../../src/domain/accounts/information'
import { hashPassword } from '../../src/domain/accounts/passwords'
import { buildTestApp, sendOp, START, testClock, type TestApp } from '../helpers'
import { postUser, smsLogin } from './fixtures'

const opinion = (t: TestApp, post_content: unknown) =>
  sendOp(t.app, 'sendOpinion', null, { post_content }).then((r) => r.json())

describe('feedback', () => {
  it('is kept without a login', async () => {
    const t = await buildTestApp()
    expect(await opinion(t, '  目录页加载慢  ')).toMatchObject({ code: 1 })
    expect(await t.rows('SELECT user_id, content FROM opinions')).toEqual([
      { user_id: null, content: '目录页加载慢' },
    ])
  })

  it.each([
    ['empty', '   ', '请输入反馈意见'],
    ['over 3000 characters', '字'.repeat(3001), '反馈内容不能超过3000个字'],
  ])('refuses %s text', async (_, text, msg) => {
    const t = await buildTestApp()
    expect(await opinion(t, text)).toEqual({ code: 0, msg, data: null })
  })

  it('refuses more than its hourly share from one address, even without request limits', async () => {
    const t = await buildTestApp({ settings: { rateLimits: false } })
    for (let i = 0; i < OPINIONS_PER_HOUR; i++) expect((await opinion(t, `第${i}条`)).code).toBe(1)
    expect(await opinion(t, '再一条')).toMatchObject({ code: 0, msg: '提交过于频繁，请稍后再试' })
  })

  it('is limited per address per minute', async () => {
    const t = await buildTestApp()
    const replies = []
    for (let i = 0; i < 6; i++) replies.push(await opinion(t, `第${i}条`))
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('daily tasks', () => {
  it("counts today's topic posts in China's day against the targets of the settings", async () => {
    const clock = testClock(Date.parse('2025-03-01T15:30:00Z')) // 23:30 in China
    const t = await buildTestApp({
      clock,
      settings: { accounts: { ...defaults, dailyPost: 2, dailyTalk: 5 } },
    })
    const user = await smsLogin(t, '13912345678')
    const theater = await t.insert("INSERT INTO theaters (head_name, created_at) VALUES ('剧场', 0)")
    const post = (at: number) =>
      t.exec(
        "INSERT INTO posts (theater_id, user_id, post_talk, created_at) VALUES (?, ?, '求文', ?)",
        theater,
        user.user.id,
        at,
      )
    await post(Date.parse('2025-03-01T15:00:00Z'))
    await post(Date.parse('2025-03-01T15:10:00Z'))
    await post(Date.parse('2025-02-28T15:59:00Z')) // the day before
    await t.exec(
      "INSERT INTO posts (theater_id, user_id, post_talk, status, created_at) VALUES (?, ?, '隐藏', 0, ?)",
      theater,
      user.user.id,
      Date.parse('2025-03-01T15:20:00Z'),
    )
    const daily = () => postUser(t, user, 'getDaily').then((r) => r.json().data)
    expect(await daily()).toEqual({ post_today_num: 2, daily_post: 2, talk_today_num: 0, daily_talk: 5 })
    clock.advance(31 * 60 * 1000) // past midnight in China
    expect((await daily()).post_today_num).toBe(0)
  })

  it("counts today's post comments and replies of the user", async () => {
    const t = await buildTestApp({ clock: testClock(Date.parse('2025-03-01T04:00:00Z')) })
    const user = await smsLogin(t, '13912345678')
    const theater = await t.insert("INSERT INTO theaters (head_name, created_at) VALUES ('剧场', 0)")
    const post = await t.insert(
      "INSERT INTO posts (theater_id, post_talk, created_at) VALUES (?, '话题', 0)",
      theater,
    )
    const other = await t.insert("INSERT INTO users (nickname, avatar, created_at) VALUES ('别人', '', 0)")
    const reply =
      "INSERT INTO post_comments (post_id, user_id, content, status, created_at) VALUES (?, ?, '好', ?, ?)"
    const today = Date.parse('2025-03-01T01:00:00Z')
    await t.exec(reply, post, user.user.id, 1, today)
    await t.exec(reply, post, user.user.id, 0, today) // removed
    await t.exec(reply, post, other, 1, today) // someone else's
    await t.exec(reply, post, user.user.id, 1, Date.parse('2025-02-28T15:00:00Z')) // yesterday in China
    const daily = await postUser(t, user, 'getDaily').then((r) => r.json().data)
    expect(daily.talk_today_num).toBe(1)
  })
})

const defaults = {
  demoPassword: null,
  demoPasswordGenerated: false,
  demoWriterPassword: null,
  demoWriterPasswordGenerated: false,
  demoStaffPassword: null,
  demoStaffPasswordGenerated: false,
  dailyPost: 1,
  dailyTalk: 10,
}

describe('demo content', () => {
  it('seeds the demo reader with coins and the password of the settings, and the activities', async () => {
    const t = await buildTestApp({ clock: testClock(START) })
    await seed(t.store, {
      assetsDir: t.settings.assetsDir,
      publicOrigin: 'http://localhost:8080',
      demoPasswordHash: await hashPassword('demo-password'),
    })
    const login = await sendOp(t.app, 'dyLogin', null, {
      account: '13800138000',
      password: 'demo-password',
    })
    expect(login.json()).toMatchObject({
      code: 1,
      data: { user: { nickname: '书友小满', money: 3166, score: 60, book_num: 3226 } },
    })

    const list = await sendOp(t.app, 'getActivities', null).then((r) => r.json())
    expect(list.data.length).toBeGreaterThan(1)
    expect(list.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const one = await sendOp(t.app, 'getActivitiesinfo', null, { id: String(list.data[0].id) })
    expect(one.json().data.content).toMatch(/^<h3>/)
    const none = await sendOp(t.app, 'getActivitiesinfo', null, { id: 999 })
    expect(none.json()).toMatchObject({ code: 0, msg: '活动不存在' })
  })
})
