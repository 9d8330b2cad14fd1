// The README's "Trying the demo" walked as a newcomer would, on a service of its
// own (a freshly seeded demo, withdrawals left at their default opening day):
// what the README says the demo holds is what the screens show.
import { expect, test, type Page } from '@playwright/test'
import { servicePaths, type Envelope } from '@vantorel/contract'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startService, type RunningService } from '../support/service'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/** The README as one line, so a sentence may run across line breaks. */
const readme = readFileSync(join(root, 'README.md'), 'utf8').replace(/\s+/g, ' ')

function said(pattern: RegExp): string[] {
  const match = pattern.exec(readme)
  if (!match) throw new Error(`the README no longer says ${pattern}`)
  return match.slice(1)
}

const READER = '13800138000'
const WRITER = '13800138001'
const [total, recharged, tasks] = said(
  /13800138000 \("书友小满", (\d+) book coins, as "我的" and the wallet show them: (\d+) recharged coins and (\d+) task coins/,
).map(Number)
const [opening, firstRecharge, secondRecharge] = said(
  /an opening balance of (\d+), then two recharges of (\d+) and (\d+)/,
).map(Number)
/** The works-list filters under which the README says a new work shows. */
const newWorkFilters = said(/a new work shows under "([^"]+)" \+ "([^"]+)" \+ "([^"]+)"/)

/** The screen on top: screens below it stay in the page, hidden. */
const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

let service: RunningService

test.describe.serial('what the README says the demo holds', () => {
  test.beforeAll(async () => {
    // empty: the default opening day, which outside production lets the demo withdraw on any day
    service = await startService({ VANTOREL_WITHDRAWAL_OPEN_DAY: '' })
  })
  test.afterAll(async () => {
    await service.stop()
  })

  const open = (page: Page, route: string) => page.goto(service.origin + route)

  async function smsCode(mobile: string): Promise<string> {
    const res = await fetch(service.origin + servicePaths.smsOutbox)
    const { data } = (await res.json()) as Envelope<{ mobile: string; code: string }[]>
    const entry = data.find((m) => m.mobile === mobile)
    if (!entry) throw new Error(`no SMS code for ${mobile}`)
    return entry.code
  }

  test('the demo reader logs in by SMS code and finds its coins and messages as told', async ({ page }) => {
    // step 2: "我的" → "立即登录", the code read from the outbox
    await open(page, '/pages/my/my')
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(READER)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByText(`验证码已发送至 +86 ${READER}`)).toBeVisible()
    await page.getByLabel('验证码').fill(await smsCode(READER))

    const my = screen(page)
    await expect(my.getByText('书友小满')).toBeVisible()
    await expect(my.getByText(`${total}.00`)).toBeVisible()

    await my.getByRole('button', { name: '我的钱包' }).click()
    const wallet = screen(page)
    for (const [label, value] of [
      ['总书币', total],
      ['充值书币', recharged],
      ['任务书币', tasks],
    ] as const) {
      await expect(wallet.locator('.wallet__figure', { hasText: label })).toContainText(`${value}个`)
    }

    await wallet.getByRole('button', { name: '充值记录' }).click()
    const recharges = screen(page).locator('article')
    await expect(recharges).toHaveCount(2)
    await expect(recharges.nth(0)).toContainText(`充值书币 : ${secondRecharge}`)
    await expect(recharges.nth(1)).toContainText(`充值书币 : ${firstRecharge}`)
    await page.goBack()

    // newest first, the opening balance last and oldest
    await screen(page).getByRole('button', { name: '书币记录' }).click()
    const credits = screen(page).locator('article')
    await expect(credits.last()).toContainText(`期初余额`)
    await expect(credits.last()).toContainText(`+${opening}`)
    await expect(credits.first()).toContainText('每日任务奖励')
    const times = await credits.evaluateAll((cards) =>
      cards.map((card) => /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(card.textContent ?? '')?.[0] ?? ''),
    )
    expect(times.every(Boolean)).toBe(true)
    expect(times).toEqual([...times].sort().reverse())
    await page.goBack()

    // the recharge screen's balance is the recharged coins
    await screen(page).getByRole('button', { name: '去充值' }).click()
    await expect(screen(page).getByText(`${recharged}点`)).toBeVisible()

    // the reader's notices are its own: none about works it does not write
    await open(page, '/pages/message/message')
    await screen(page)
      .getByRole('button', { name: /系统消息/ })
      .click()
    const notices = screen(page)
    await expect(notices.getByRole('heading', { name: '欢迎来到 Vantorel' })).toBeVisible()
    await expect(notices.getByRole('heading', { name: /审核|签约/ })).toHaveCount(0)
  })

  test('the demo writer logs in by password, reads its notices, finds a new work and withdraws', async ({
    page,
  }) => {
    // the password the service made on first start, kept in the data folder
    const secrets = JSON.parse(readFileSync(join(service.dataDir, 'secrets.json'), 'utf8')) as {
      demoWriterPassword: string
    }
    await open(page, '/pages/login/password')
    await page.getByPlaceholder('请输入手机号').fill(WRITER)
    await page.getByPlaceholder('密码').fill(secrets.demoWriterPassword)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(screen(page).getByText('执笔人阿禾')).toBeVisible()

    // its works and contracts have their notices, and one opens its work
    await open(page, '/pages/message/message')
    await screen(page)
      .getByRole('button', { name: /系统消息/ })
      .click()
    const notices = screen(page)
    for (const heading of ['审核通过', '审核未通过', '签约申请已受理']) {
      await expect(notices.getByRole('heading', { name: heading }).first()).toBeVisible()
    }
    const refused = notices.getByRole('button').filter({ hasText: '完结申请未通过' })
    const work = /《([^》]+)》/.exec((await refused.textContent()) ?? '')![1]
    await refused.click()
    await expect(screen(page).getByText(work).first()).toBeVisible()
    await expect(screen(page).getByText('作品不存在')).toHaveCount(0)

    // step 8: a new work, found under the filters the README names, with a cover of its own
    // short enough for one line of the drawn cover
    const title = `潮汐${Date.now() % 10_000}`
    await open(page, '/pages/create/create')
    await page.getByRole('button', { name: '写文章' }).click()
    const form = screen(page)
    for (const row of ['选择剧场', '选择编辑']) {
      await form.getByRole('button', { name: row }).click()
      await page.locator('.van-picker__confirm:visible').click()
    }
    await form.getByLabel('文章话题').fill('最后一班车开往哪里')
    await form.getByLabel('文章名称').fill(title)
    await form.getByLabel('文章简介').fill('末班车上的乘客，每人都带着一个没说出口的故事。')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '创建' }).click()
    await expect(page.getByText('创建成功')).toBeVisible()
    await expect(screen(page).getByRole('heading', { name: '文章创作' })).toBeVisible({ timeout: 5000 })

    await open(page, '/pages/create/create')
    await page.getByRole('button', { name: '文章管理' }).click()
    const list = screen(page)
    for (const choice of newWorkFilters) await list.getByRole('radio', { name: choice }).click()
    const card = list.getByRole('button').filter({ hasText: title })
    await expect(card).toBeVisible()
    const cover = await card.locator('img').first().getAttribute('src')
    expect(cover).toContain('/uploads/covers/')
    const drawn = await (await fetch(cover!)).text()
    expect(drawn).toContain(title)
    expect(drawn).toContain('阿禾 著')

    // withdrawals are open today: a password, then chase commission
    const password = 'writer-pay-66'
    await open(page, '/pages/create/userinfo')
    const profile = screen(page)
    await profile.locator('.van-cell', { hasText: '密码' }).click()
    await profile.getByPlaceholder('请输入您的密码').fill(password)
    await profile.locator('.van-popup').getByRole('button', { name: '保存' }).click()
    await expect(profile.getByText('点击修改')).toBeVisible()

    await open(page, '/pages/create/reward_wal')
    const withdrawal = screen(page)
    await withdrawal.getByPlaceholder('提现金额').fill('100')
    await withdrawal.getByPlaceholder('收款微信账号').fill('ahe-writes')
    await withdrawal.getByRole('button', { name: '提交', exact: true }).click()
    await withdrawal.getByPlaceholder('请输入您的密码').fill(password)
    await withdrawal.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
  })
})
