import {
  ADMIN_UPLOAD_PATH,
  type ConfigRecord,
  type ConfigurationValues,
  type HomeData,
} from '@vantorel/contract'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, inject, it } from 'vitest'
import { demoConfig } from '../../src/demo/seed/config'
import { testDatabase, testEngine } from '../engine'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook } from '../reading/fixtures'
import { photo, postPicture } from '../uploads'
import { auditRows, staffCall, staffLogin, type StaffLogin } from './fixtures'

const SLIDE = '/assets/swiper/index-1.svg'
const OTHER_SLIDE = '/assets/swiper/new-slide.svg'

/** The pictures a scene's configuration names, as files of the assets folder. */
function shipAssets(t: TestApp, ...paths: string[]) {
  for (const path of paths) {
    const file = join(t.settings.assetsDir, path.slice('/assets/'.length))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, '<svg xmlns="http://www.w3.org/2000/svg"/>')
  }
}

/** A service with the demo's configuration record, its pictures, one published book and an admin. */
async function scene(t?: TestApp): Promise<{ t: TestApp; admin: StaffLogin; bookId: number }> {
  t ??= await buildTestApp()
  const record = demoConfig('https://vantorel.example')
  await t.services.config.set(record)
  shipAssets(
    t,
    ...[...record.index_swiper, ...record.create_swiper].map((s) => s.image),
    record.admin_avatar,
    OTHER_SLIDE,
  )
  const bookId = await addBook(t, { title: '雨夜来信' }, 1)
  return { t, admin: await staffLogin(t, ['admin']), bookId }
}

const slide = (image: string, url = '/pages/wallet/recharge') => ({ index_swiper: [{ image, url }] })

const values = async (t: TestApp, admin: StaffLogin) =>
  (await staffCall<ConfigurationValues>(t, 'adminConfiguration', admin)).data

const save = (t: TestApp, admin: StaffLogin, section: string, sectionValues: unknown) =>
  staffCall<ConfigurationValues>(t, 'adminConfigurationSave', admin, { section, values: sectionValues })

describe('configuration', () => {
  it('gives every section back as it saves it, unchanged, so a form saved as loaded changes nothing', async () => {
    const { t, admin } = await scene()
    const before = await values(t, admin)
    for (const [section, sectionValues] of Object.entries(before)) {
      const saved = await save(t, admin, section, sectionValues)
      expect({ section, code: saved.code, msg: saved.msg }).toEqual({ section, code: 1, msg: '' })
    }
    expect(await values(t, admin)).toEqual(before)
  })

  it('keeps prices as fen for the console and yuan in the phone app record, sold at that price', async () => {
    const { t, admin } = await scene()
    const wallet = (await values(t, admin)).wallet
    expect(wallet.readpoints[0]).toEqual({ number: 600, price_fen: 600 })
    const saved = await save(t, admin, 'wallet', {
      ...wallet,
      readpoints: [{ number: 650, price_fen: 599 }],
      memberlist: [{ duration: 1, price_fen: 1999, title: '月度会员', backmoney: 0 }],
    })
    expect(saved.code).toBe(1)
    const { data } = await callOp<ConfigRecord>(t, 'config', null)
    expect(data.readpoints).toEqual([{ number: 650, money: 5.99 }])
    expect(data.memberlist).toEqual([{ duration: 1, money: 19.99, title: '月度会员', backmoney: 0 }])
    const reader = await t.login()
    expect(
      (await callOp(t, 'openRecharge', reader, { number: 650, money: '5.99', choose_pay: 'alipay' })).code,
    ).toBe(1)
  })

  it('writes one audit row with the section before and after', async () => {
    const { t, admin } = await scene()
    const notice = { index_open: 0, index_title: '', index_content: '', index_url: '' }
    expect((await save(t, admin, 'notice', notice)).code).toBe(1)
    const [row] = await auditRows(t)
    expect(row).toMatchObject({ staff_id: admin.staffId, action: 'config.notice', target: 'config:notice' })
    expect(JSON.parse(row.before_json)).toMatchObject({ index_open: 1, index_title: '追番季开启' })
    expect(JSON.parse(row.after_json)).toEqual(notice)
  })

  it('edits the home page tables: today, editors picks, theaters with their banners, activities', async () => {
    const { t, admin, bookId } = await scene()
    const theaterId = await t.insert(
      "INSERT INTO theaters (head_name, board, created_at) VALUES ('言情剧场', 1, 0)",
    )
    await t.insert("INSERT INTO theaters (head_name, board, created_at) VALUES ('悬疑剧场', 2, 0)")
    const saves: [string, unknown][] = [
      [
        'today',
        { picks: [{ book_id: bookId, show_on: '2025-03-01', today_image: SLIDE, today_title: '今日好书' }] },
      ],
      ['picks', { picks: [{ book_id: bookId, bg_image: SLIDE, touteng: '主编力荐' }] }],
      [
        'theaters',
        {
          theaters: [
            // board places change hands among theaters in one save
            {
              id: theaterId,
              head_name: '新言情',
              head_image: SLIDE,
              banner_image: OTHER_SLIDE,
              board: 2,
              featured: 1,
            },
            { head_name: '科幻剧场', head_image: SLIDE, banner_image: '', board: 1, featured: 0 },
          ],
        },
      ],
      ['activities', { activities: [{ name: '春季征文', content: '<p>征文</p>', status: 1 }] }],
    ]
    for (const [section, sectionValues] of saves)
      expect((await save(t, admin, section, sectionValues)).code).toBe(1)
    const home = (await callOp<HomeData>(t, 'indexInit', null)).data
    expect(home).toMatchObject({ today_title: '今日好书', chief: [{ id: bookId, touteng: '主编力荐' }] })
    expect((await values(t, admin)).theaters.theaters).toMatchObject([
      { id: theaterId, head_name: '新言情', banner_image: OTHER_SLIDE, board: 2, featured: 1 },
      { head_name: '悬疑剧场', board: null },
      { head_name: '科幻剧场', board: 1 },
    ])
    expect((await callOp<{ name: string }[]>(t, 'getActivities', null)).data).toMatchObject([
      { name: '春季征文' },
    ])
  })

  it.each([
    ['an unknown section', 'colors', {}, '配置项有误'],
    [
      'a picture the service does not hold',
      'slides',
      slide('/assets/swiper/nowhere.svg'),
      '图片不存在，请重新上传',
    ],
    [
      'a picture outside the stored paths',
      'slides',
      slide('https://elsewhere.example/a.png'),
      '请上传轮播图片',
    ],
    ['a path out of the assets folder', 'slides', slide('/assets/../secrets.txt'), '请上传轮播图片'],
    [
      'a target that is no page nor address',
      'slides',
      slide(SLIDE, 'javascript:alert(1)'),
      '轮播跳转须为应用页面（/pages/…）或网址',
    ],
    [
      'an open notice without its text',
      'notice',
      { index_open: 1, index_title: '', index_content: '', index_url: '' },
      '开启公告时请填写标题和内容',
    ],
    [
      'a price in yuan with decimals',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: 5.5 }],
        memberlist: [],
        member_discount: 8,
      },
      '充值价格须为整数（分）',
    ],
    [
      'a free package',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: 0 }],
        memberlist: [],
        member_discount: 8,
      },
      '充值价格须大于0',
    ],
    [
      'a price over the ceiling',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: 1_000_001 }],
        memberlist: [],
        member_discount: 8,
      },
      '充值价格不能超过10000元',
    ],
    [
      'a price sent as text',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: '600' }],
        memberlist: [],
        member_discount: 8,
      },
      '充值价格须为数字',
    ],
    [
      'no package at all',
      'wallet',
      { currency_name: '书币', readpoints: [], memberlist: [], member_discount: 8 },
      '至少保留一个充值套餐',
    ],
    [
      'two plans of one length',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: 600 }],
        memberlist: [
          { duration: 1, price_fen: 1800, title: '月卡', backmoney: 0 },
          { duration: 1, price_fen: 1500, title: '月卡', backmoney: 0 },
        ],
        member_discount: 8,
      },
      '会员月数重复',
    ],
    [
      'a discount of two decimals',
      'wallet',
      {
        currency_name: '书币',
        readpoints: [{ number: 600, price_fen: 600 }],
        memberlist: [],
        member_discount: 8.25,
      },
      '会员折扣最多一位小数',
    ],
    [
      'a chase preset over the service limit',
      'presets',
      { dashang: [5001], xuanshang: [5] },
      '追番金额不能大于5000',
    ],
    ['a bounty preset twice', 'presets', { dashang: [5], xuanshang: [5, 5] }, '悬赏金额重复'],
    [
      'a pick of a book not on sale',
      'picks',
      { picks: [{ book_id: 999, bg_image: SLIDE, touteng: '' }] },
      '作品不存在或未上架：999',
    ],
    [
      'two picks on one day',
      'today',
      {
        picks: [1, 2].map(() => ({
          book_id: 1,
          show_on: '2025-03-01',
          today_image: SLIDE,
          today_title: '好书',
        })),
      },
      '同一天只能有一个今日推荐',
    ],
    [
      'a theater that does not exist',
      'theaters',
      {
        theaters: [
          { id: 999, head_name: '剧场', head_image: SLIDE, banner_image: '', board: null, featured: 0 },
        ],
      },
      '剧场不存在',
    ],
    [
      'two featured theaters',
      'theaters',
      {
        theaters: [1, 2].map(() => ({
          head_name: '剧场',
          head_image: SLIDE,
          banner_image: '',
          board: null,
          featured: 1,
        })),
      },
      '只能有一个精选剧场',
    ],
    [
      'a share link that is no address',
      'general',
      {
        ping_off: 1,
        share_url: 'vantorel',
        admin_name: 'Vantorel',
        admin_avatar: SLIDE,
        customer: '010-5555-0100',
      },
      '分享链接须为网址',
    ],
  ])('refuses %s and changes nothing', async (_case, section, sectionValues, msg) => {
    const { t, admin } = await scene()
    const before = await values(t, admin)
    expect(await save(t, admin, section, sectionValues)).toMatchObject({ code: 0, msg })
    expect(await values(t, admin)).toEqual(before)
    expect(await auditRows(t)).toEqual([])
  })

  it.each([['editor'], ['finance'], ['moderator']] as const)(
    'is the admin role only: %s is refused',
    async (role) => {
      const { t } = await scene()
      const staff = await staffLogin(t, [role])
      expect(await staffCall(t, 'adminConfiguration', staff)).toMatchObject({ code: 403 })
      expect(await save(t, staff, 'notice', {})).toMatchObject({ code: 403 })
    },
  )
})

describe('pictures for the configuration', () => {
  it('takes an admin upload by the readers rules, and the configuration accepts it as held', async () => {
    const { t, admin } = await scene()
    const sent = await postPicture(t, admin, await photo(64, 32), ADMIN_UPLOAD_PATH)
    expect(sent).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(/^\/uploads\/\d{8}\/\w{32}\.jpg$/) },
    })
    expect((await save(t, admin, 'slides', slide(sent.data.url))).code).toBe(1)
  })

  it.each([
    ['a role without the configuration', async (t: TestApp) => staffLogin(t, ['finance']), photo(8, 8), 403],
    ['a reader', async (t: TestApp) => t.login(), photo(8, 8), 401],
    [
      'a login without its anti-forgery value',
      async (t: TestApp) => ({ ...(await staffLogin(t, ['admin'])), antiForgery: 'x' }),
      photo(8, 8),
      0,
    ],
    [
      'what is no picture',
      async (t: TestApp) => staffLogin(t, ['admin']),
      Promise.resolve(Buffer.from('<svg/>')),
      0,
    ],
  ])('refuses %s and keeps nothing', async (_case, who, picture, code) => {
    const t = await buildTestApp()
    expect((await postPicture(t, await who(t), await picture, ADMIN_UPLOAD_PATH)).code).toBe(code)
    expect(await t.rows('SELECT id FROM staff_uploads')).toEqual([])
  })
})

describe('configuration on two instances of one database', () => {
  it('shows a change made through one on the other home page within a second', async () => {
    const database = await testDatabase({ shared: true })
    const redisUrl = testEngine === 'postgres' ? inject('redisUrl') : null
    const first = await buildTestApp({ database, settings: { redisUrl } })
    const second = await buildTestApp({
      database,
      settings: { redisUrl, assetsDir: first.settings.assetsDir },
    })
    const { admin, bookId } = await scene(first)
    const seen = {
      slide: async () => (await callOp<ConfigRecord>(second, 'config', null)).data.index_swiper[0]?.image,
      pick: async () => (await callOp<HomeData>(second, 'indexInit', null)).data.chief[0]?.touteng,
    }
    // both kept on the second instance before the change
    expect(await seen.slide()).toBe(SLIDE)
    expect(await seen.pick()).toBeUndefined()

    expect((await save(first, admin, 'slides', slide(OTHER_SLIDE))).code).toBe(1)
    expect(
      (
        await save(first, admin, 'picks', {
          picks: [{ book_id: bookId, bg_image: SLIDE, touteng: '主编力荐' }],
        })
      ).code,
    ).toBe(1)
    const since = Date.now()
    while ((await seen.slide()) !== OTHER_SLIDE || (await seen.pick()) !== '主编力荐') {
      expect(Date.now() - since).toBeLessThan(1000)
      await sleep(20)
    }
  })
})
