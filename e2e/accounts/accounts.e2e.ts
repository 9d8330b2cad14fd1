import { expect, test, type Page } from '@playwright/test'
import { displayPicture } from '@vantorel/contract'
import { deflateSync } from 'node:zlib'
import { openApp } from '../support/app'
import { freshMobile, latestSmsCode } from '../support/login'

/** A small valid PNG of one colour, so the avatar upload has a real picture to judge. */
function png(size: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(8 + data.length + 4)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The screen on top: screens below it stay in the page, hidden. */
const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText(`验证码已发送至 +86 ${mobile}`)).toBeVisible()
}

test('a new user logs in by SMS code, edits the profile, logs out, and logs in by password', async ({
  page,
}) => {
  const mobile = freshMobile()
  const password = 'reading-at-night'

  // the password screen sends a number without an account through the code screen
  await openApp(page, '/pages/login/password')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText(`验证码已发送至 +86 ${mobile}`)).toBeVisible()
  expect(page.url()).not.toContain(password)

  await page.getByLabel('验证码').fill(await latestSmsCode(mobile))
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  await expect(page.getByLabel('昵称')).toHaveValue(masked)

  await page.getByLabel('昵称').fill('夜读的猫')
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [40, 120, 200]) })
  const uploaded = (await (await upload).json()) as { data: { fullurl: string } }
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // the my page after 2 s, with the new profile and the switch an SMS login turned on
  await expect(page.getByText('夜读的猫')).toBeVisible({ timeout: 5000 })
  await expect(page.getByText(/^ID：\d+$/)).toBeVisible()
  // the header shows the avatar's list-size copy
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    displayPicture(uploaded.data.fullurl, 'list'),
  )
  await expect(page.getByRole('switch', { name: '接收个性化内容推荐' })).toHaveAttribute(
    'aria-checked',
    'true',
  )

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(page.getByText('0.00')).toBeVisible()

  // the same number now has an account with the password given through the code screen
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.getByRole('button', { name: '密码登录' }).click()
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('密码').fill('not-the-password')
  await screen(page).getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()

  await screen(page).getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('夜读的猫')).toBeVisible()
  await expect(page.getByRole('button', { name: '注销用户' })).toBeVisible()
})

test('a wrong code shows the error line until the user types again', async ({ page }) => {
  const mobile = freshMobile()
  await openApp(page, '/pages/login/login')
  await requestCode(page, mobile)
  const code = await latestSmsCode(mobile)
  const wrong = code === '000000' ? '111111' : '000000'
  await page.getByLabel('验证码').fill(wrong)
  await expect(page.getByText('验证码错误，请重新输入')).toBeVisible()
  await page.getByLabel('验证码').pressSequentially(code.slice(0, 1))
  await expect(page.getByText('验证码错误，请重新输入')).toBeHidden()
})
