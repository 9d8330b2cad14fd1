import { expect, test, type Page } from '@playwright/test'
import { checkDigitOf } from '../../server/src/domain/signing/identity'
import { encodePng } from '../../server/src/lib/png'
import { openApp } from '../support/app'
import { latestSmsCode, loginByApi } from '../support/login'
import { bookByTitle } from '../reading/database'

const WRITER = '13800138001'
const WITHDRAWAL_PASSWORD = 'writer-pay-66'
/** A woman born 1990-01-01: the date picker's first choice. */
const IDCARD = '11010119900101002' + checkDigitOf('11010119900101002')

const screen = (page: Page, route: string) =>
  page.locator(`section.page[data-route^="${route}"]:not([aria-hidden])`)
const png = (shade: number) => ({
  name: `photo-${shade}.png`,
  mimeType: 'image/png',
  buffer: encodePng(48, 32, (x, y) => [shade, (x * 5) % 255, (y * 7) % 255, 255]),
})

async function pickPhoto(page: Page, row: string, shade: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(row, { exact: true }).click()
  await (await chooser).setFiles(png(shade))
}

function lastMonth(): { year: number; month: number } {
  const now = new Date(Date.now() + 8 * 3600 * 1000)
  const year = now.getUTCFullYear()
  const month = now.getUTCMonth() + 1
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

test("the demo writer sees last month's income and withdraws chase commission once, with the password", async ({
  page,
}) => {
  await loginByApi(page, WRITER)
  await openApp(page, '/pages/create/statistics')
  const stats = screen(page, '/pages/create/statistics')
  const { year, month } = lastMonth()
  await stats.locator('.van-dropdown-menu__item').first().click()
  await stats.locator('.van-dropdown-item__option', { hasText: `${year}年` }).click()
  await stats.locator('.van-dropdown-menu__item').nth(1).click()
  await stats.locator('.van-dropdown-item__option', { hasText: `${month}月` }).click()
  // last month's chases paid 300 yuan, 60 % of it the writer's
  await expect(stats.locator('.statistics__tile', { hasText: '追番佣金' })).toContainText('180.00')
  await expect(stats.locator('.statistics__tile', { hasText: '活动奖励' })).toContainText('160.00')
  await expect(stats.getByText('提交申请')).toBeEnabled()

  await openApp(page, '/pages/create/userinfo')
  const profile = screen(page, '/pages/create/userinfo')
  await profile.getByText('未设置').click()
  await profile.getByPlaceholder('请输入您的密码').fill(WITHDRAWAL_PASSWORD)
  await profile.locator('.van-popup').getByRole('button', { name: '保存' }).click()
  await expect(profile.getByText('点击修改')).toBeVisible()

  await openApp(page, '/pages/create/reward_wal')
  const form = screen(page, '/pages/create/reward_wal')
  await expect(form.getByText('330.00')).toBeVisible()
  await form.getByPlaceholder('提现金额').fill('100')
  await form.getByPlaceholder('收款微信账号').fill('ahe-writes')
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await form.getByPlaceholder('请输入您的密码').fill(WITHDRAWAL_PASSWORD)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await openApp(page, '/pages/create/reward_wal')
  await expect(form.getByText('230.00')).toBeVisible()
  await form.getByText('查看提现记录').click()
  const records = screen(page, '/pages/create/wal_log')
  await expect(records.locator('article').first()).toContainText('￥100.00')
  await expect(records.locator('article').first()).toContainText('审核中')
})

test('the demo writer applies for a contract on a work, signs on the pad and waits for review', async ({
  page,
}) => {
  const work = bookByTitle('雾港旧事')
  await loginByApi(page, WRITER)
  await openApp(page, `/pages/sign/sign?id=${work.id}`)
  const form = screen(page, '/pages/sign/sign')
  await expect(form.getByText('雾港旧事')).toBeVisible()
  await expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('何晚禾')

  await form.getByPlaceholder('请输入您的身份证号').fill(IDCARD)
  await form.getByText('性别', { exact: true }).click()
  await page.getByRole('button', { name: '女' }).click()
  await form.getByPlaceholder('请选择出生年月').click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择出生年月')).toHaveValue('1990-01-01')
  await pickPhoto(page, '身份证(正面)', 40)
  await pickPhoto(page, '身份证(反面)', 90)
  await expect(form.getByRole('img', { name: '身份证反面' })).toBeVisible()

  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.getByText(/s后重新获取/)).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await latestSmsCode(WRITER))
  await form.getByRole('button', { name: '下一步' }).click()

  const pad = screen(page, '/pages/sign/handwriting')
  const surface = pad.getByRole('img', { name: '签名区域' })
  await expect(pad.getByRole('button', { name: '确定' })).toBeDisabled()
  const box = (await surface.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 80)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 80 + (i % 3) * 15)
  await page.mouse.up()
  await pad.getByRole('button', { name: '确定' }).click()
  await pad.getByRole('button', { name: '提交签名' }).click()

  const result = screen(page, '/pages/sign/word')
  await expect(result.getByText('审核中')).toBeVisible()
  await expect(result.getByRole('button', { name: '重新提交' })).toHaveCount(0)
})

// here, after the contract test rather than beside it: SMS logins of one number at once use up each other's codes
test('the browser’s back asks before typed chapter text is dropped', async ({ page }) => {
  await loginByApi(page, WRITER)
  await openApp(page, '/pages/create/create')
  // one of the demo writer's works, asked for as the app asks
  const workId = await page.evaluate(async () => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, string>
    const res = await fetch('/api/book/userBookList', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: life.vuex_token ?? '' },
      body: JSON.stringify({ __token__: life.vuex__token__ }),
    })
    const reply = (await res.json()) as { data: { id: number }[] }
    return reply.data[0]!.id
  })
  await openApp(page, `/pages/create/addchapter?id=${workId}`)
  const editor = page.locator('section.page:not([aria-hidden])')
  await expect(editor.getByRole('button', { name: '保存' })).toBeEnabled()
  await editor.getByLabel('正文').fill('写到一半的一段。')

  await page.goBack()
  const unsavedDialog = page.locator('.van-dialog').filter({ hasText: '当前内容尚未保存，确定离开吗？' })
  await unsavedDialog.getByRole('button', { name: '取消' }).click()
  await expect(editor.getByLabel('正文')).toHaveValue('写到一半的一段。')

  await page.goBack()
  await unsavedDialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '文章创作' })).toBeHidden()
})
