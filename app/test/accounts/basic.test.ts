/*
 * Opens single screens through the harness with canned service replies, then checks what the user
 * would see, the toasts, the route stack and the requests that went out. The cases cover the
 * agreement texts, an activity, the feedback form and the daily tasks. Where a screen acts after a
 * delay, fake timers are installed before the app opens, so that its timers are already the faked
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle } from '../harness'
import { loggedInStorage } from './fixtures'

// Runs after failed cases too, so a faked clock can't leak into the next case.
afterEach(() => void vi.useRealTimers())

/**
 * The first text carries an event handler and a script element on purpose, which gives the
 * sanitising case something to lose.
 */
const config = ok({
  user_rich: '<p>用户协议正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  rich_day: '<p>每日签到说明</p>',
})

/**
 * Gives undefined when there is no h1, so an expectation of '' also proves that the heading
 * element exists.
 */
const title = (app: Awaited<ReturnType<typeof openApp>>) => app.view().querySelector('h1')?.textContent

describe('rules and agreements', () => {
  it('shows the text of its type, sanitised', async () => {
    const app = await openApp({ url: '/pages/basic/richtext?type=5', replies: { config } })
    expect(title(app)).toBe('用户协议')
    expect(app.shows('用户协议正文')).toBe(true)
    // Read as markup because a surviving attribute or script would not show up in the visible
    // text.
    const html = app.view().querySelector('.rich-text')!.innerHTML
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
  })

  // One type without a text of its own and one address without a type: both must still render the
  // empty container.
  it.each([['/pages/basic/richtext?type=8'], ['/pages/basic/richtext']])(
    '%s shows no title and no content',
    async (url) => {
      const app = await openApp({ url, replies: { config } })
      expect(title(app)).toBe('')
      expect(app.view().querySelector('.rich-text')!.innerHTML).toBe('')
    },
  )
})

it('an activity shows its content under "活动内容"', async () => {
  const app = await openApp({
    url: '/pages/basic/activities?id=2',
    launch: false,
    replies: { getActivitiesinfo: ok({ id: 2, name: '星火征文大赛', content: '<h3>征文主题</h3>' }) },
  })
  // The id leaves as the text '2', as query values are texts, although the reply holds the number
  // 2.
  expect(app.service.lastRequest('getActivitiesinfo').body).toMatchObject({ id: '2' })
  expect(title(app)).toBe('活动内容')
  expect(app.shows('征文主题')).toBe(true)
})

describe('feedback', () => {
  it.each([
    ['accepted', ok(null, '提交成功'), ['提交成功'], ['/pages/my/my']],
    ['refused', fail('请输入反馈意见'), ['请输入反馈意见'], ['/pages/basic/opinion']],
  ])(
    '%s: shows what the service said, and leaves for the my page only when it took it',
    async (_, reply, toasts, routes) => {
      vi.useFakeTimers()
      const app = await openApp({
        url: '/pages/basic/opinion',
        launch: false,
        replies: { sendOpinion: reply },
      })
      const box = app.view().querySelector('textarea')!
      box.value = '目录页加载慢'
      // Setting `value` from script fires no event, so the form learns of the text only through
      // this one.
      box.dispatchEvent(new Event('input'))
      await app.tap('提交')
      expect(app.service.lastRequest('sendOpinion').body).toMatchObject({ post_content: '目录页加载慢' })
      expect(app.platform.toastTitles()).toEqual(toasts)
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
      // Compares the whole stack: after an accepted post the form is gone, not lying beneath the
      // my page.
      expect(app.routes()).toEqual(routes)
      // Only the refused row gets here; the draft must survive so the user can send it again.
      if (routes[0] !== '/pages/my/my')
        expect(app.view().querySelector('textarea')!.value).toBe('目录页加载慢')
    },
  )

  it('leads nowhere once the user has left it before the 2 s are up', async () => {
    vi.useFakeTimers()
    const app = await openApp({
      url: '/pages/basic/about',
      launch: false,
      replies: { sendOpinion: ok(null) },
    })
    // Opened on top of another page so that there is somewhere to go back to while the delay is
    // still running.
    await app.open('/pages/basic/opinion')
    await app.tap('提交')
    await app.open({ type: 'back' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes()).toEqual(['/pages/basic/about'])
  })
})

describe('daily tasks', () => {
  it('caps the reply counter at its target, shows posts as they come, and asks again on every show', async () => {
    // The two getDaily replies are served in order: the first on opening, the second on coming
    // back.
    const app = await openApp({
      url: '/pages/basic/daily',
      storage: loggedInStorage(),
      replies: {
        config,
        getDaily: [
          ok({ post_today_num: 3, daily_post: 1, talk_today_num: 20, daily_talk: 10 }),
          ok({ post_today_num: 0, daily_post: 1, talk_today_num: 4, daily_talk: 10 }),
        ],
      },
    })
    // Posts stay uncapped at 3 of 1, while 20 replies against a target of 10 read 10/10.
    expect(app.shows('每日发主题帖3/1')).toBe(true)
    expect(app.shows('每日回帖数10/10')).toBe(true)
    expect(app.shows('每日签到说明')).toBe(true)
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(app.service.requestsTo('getDaily')).toHaveLength(2)
    // 4 is below the target of 10, so the cap leaves it as it is.
    expect(app.shows('每日回帖数4/10')).toBe(true)
  })

  it('without a login sends nothing and opens the login screen', async () => {
    vi.useFakeTimers()
    const app = await openApp({ url: '/pages/basic/daily', launch: false })
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // Not even a refused call is allowed: the login check has to come before the first request.
    expect(app.service.requests).toEqual([])
    expect(app.routes().at(-1)).toBe('/pages/login/login')
  })
})
