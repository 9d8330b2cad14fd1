import { expect, test } from '@playwright/test'
import { operations } from '@vantorel/contract'
import { openApp, origin } from '../support/app'
import { loginByApi } from '../support/login'

test('"退出登录" ends the login on the service too: its token opens nothing afterwards', async ({ page }) => {
  const { token } = await loginByApi(page)
  const userRecord = () =>
    fetch(origin() + operations.getUserinfo.path, { headers: { token } }).then((r) => r.json())
  expect((await userRecord()).code).toBe(1)

  await openApp(page, '/pages/my/my')
  const loggedOut = page.waitForResponse((r) => r.url().endsWith(operations.logout.path))
  await page.getByRole('button', { name: '退出登录' }).click()
  expect((await (await loggedOut).json()).code).toBe(1)
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  expect(await userRecord()).toMatchObject({ code: 401 })
})
