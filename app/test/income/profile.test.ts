import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, settle } from '../harness'
import { loggedInStorage, reader, type } from '../accounts/fixtures'

const author = (changes = {}) => ({ ...reader, penname: '阿禾', pass: 0, ...changes })
const open = (replies = {}) =>
  openApp({
    url: '/pages/create/userinfo',
    launch: false,
    storage: loggedInStorage(),
    replies: { getAuthorinfo: ok(author()), updatepass: ok(null), updateinfo: ok(null), ...replies },
  })

/** The pop-up's own "保存", beside the profile's. */
async function savePassword(app: Awaited<ReturnType<typeof open>>) {
  app.view().querySelector<HTMLButtonElement>('.van-popup button.wide-button')?.click()
  await settle()
}

describe('author profile', () => {
  it('keeps a given pen name read-only and sends it back with the profile', async () => {
    const app = await open()
    expect(app.view().querySelector<HTMLInputElement>('input[placeholder="请输入您的笔名"]')?.readOnly).toBe(
      true,
    )
    await app.tap('保存')
    expect(app.service.lastRequest('updateinfo').body).toMatchObject({
      penname: '阿禾',
      sex: '男',
      nickname: reader.nickname,
    })
  })

  it('saves the profile once from two taps', async () => {
    const app = await open({ updateinfo: { ...ok(null), delay: 50 } })
    await app.tap('保存')
    await app.tap('保存')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(app.service.requestsTo('updateinfo')).toHaveLength(1)
    expect(app.platform.toastTitles()).toEqual(['保存成功'])
  })

  it('sets a first withdrawal password, then asks for the old one to change it', async () => {
    const app = await open()
    expect(app.shows('未设置')).toBe(true)
    await app.tap('未设置')
    await type(app, 'input[placeholder="请输入您的密码"]', 'secret66')
    await savePassword(app)
    expect(app.service.lastRequest('updatepass').body).toEqual(
      expect.objectContaining({ password: 'secret66' }),
    )
    expect(app.service.lastRequest('updatepass').body).not.toHaveProperty('oldpassword')
    expect(app.shows('点击修改')).toBe(true)
    expect(app.platform.toastTitles()).toEqual(['保存成功'])

    await app.tap('点击修改')
    expect(app.view().querySelector<HTMLInputElement>('input[placeholder="请输入您的密码"]')?.value).toBe('')
    await type(app, 'input[placeholder="请输入原密码"]', 'secret66')
    await type(app, 'input[placeholder="请输入您的密码"]', 'another1')
    app.service.reply('updatepass', fail('密码错误'))
    await savePassword(app)
    expect(app.service.lastRequest('updatepass').body).toMatchObject({
      password: 'another1',
      oldpassword: 'secret66',
    })
    expect(app.platform.toastTitles().at(-1)).toBe('密码错误')
    expect(app.view().querySelector('input[placeholder="请输入原密码"]')).not.toBeNull()
  })

  it('keeps typed values when shown again', async () => {
    const app = await open({ getAuthorinfo: ok(author({ pass: 1 })) })
    await type(app, 'input[placeholder="请输入您的昵称"]', '新名字')
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(app.view().querySelector<HTMLInputElement>('input[placeholder="请输入您的昵称"]')?.value).toBe(
      '新名字',
    )
    expect(app.service.requestsTo('getAuthorinfo')).toHaveLength(1)
  })
})

describe('questions page', () => {
  it('works without a login, one answer open at a time', async () => {
    const app = await openApp({
      url: '/pages/create/offerreward_wal',
      launch: false,
      replies: {
        getProblem: ok([
          { head: '什么时候可以提现？', body: '每月开放日起。' },
          { head: '如何签约作品？', body: '编辑开放后申请。' },
        ]),
      },
    })
    expect(app.service.requestsTo('getProblem')).toHaveLength(1)
    expect(app.routes()).toEqual(['/pages/create/offerreward_wal'])
    await app.tap('什么时候可以提现？')
    await app.tap('如何签约作品？')
    const expanded = app.view().querySelectorAll('.van-collapse-item__title--expanded')
    expect([...expanded].map((e) => e.textContent?.trim())).toEqual(['如何签约作品？'])
  })
})

describe('withdrawal records', () => {
  it("lists the writer's withdrawals of the kind asked for", async () => {
    const app = await openApp({
      url: '/pages/create/wal_log?type=2',
      launch: false,
      storage: loggedInStorage(),
      replies: {
        withdrawalLog: ok([
          {
            id: 3,
            income_type: 'reward',
            money: '120.00',
            type: '微信',
            account: 'wx-****ahe',
            bank: '',
            status: 'pending',
            state: '审核中',
            note: '',
            createtime: '2025-03-10 12:00:00',
            decidetime: '',
          },
        ]),
      },
    })
    expect(app.service.lastRequest('withdrawalLog').body).toMatchObject({ type: 2 })
    for (const text of ['追番佣金', '￥120.00', '审核中', '2025-03-10 12:00:00'])
      expect(app.shows(text)).toBe(true)
  })
})
