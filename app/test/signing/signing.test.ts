import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle } from '../harness'
import { loggedInStorage, reader, type } from '../accounts/fixtures'

afterEach(() => void vi.useRealTimers())

const work = {
  id: 5,
  book_id: 5,
  base_img: 'http://service.test/c.svg',
  book_title: '雾港旧事',
  theater: { id: 1, head_name: '悬疑剧场' },
  type: '第三人称',
  talk_title: '雾散之前',
}
const upload = (name: string) =>
  ok({ url: `/uploads/d/${name}.png`, fullurl: `http://service.test/uploads/d/${name}.png` })
const photo = (name: string) => ({ file: new Blob([name]), name: `${name}.png`, localUrl: `blob:${name}` })

const open = (url = '/pages/sign/sign?id=5', replies = {}) =>
  openApp({
    url,
    launch: false,
    storage: loggedInStorage({
      vuex_config: {
        signing_word: '/assets/basic/contract.pdf',
        signing_apply: '<p>审核需要三天</p>',
        signing_word_errer: '<p>请重新提交</p>',
      },
    }),
    replies: {
      getUserinfo: ok({ ...reader, name: '何晚禾', phone: '13800138001', idcard: '330106********7025' }),
      userBookDetails: ok(work),
      sendSms: ok(null),
      '/api/common/upload': [upload('front'), upload('back')],
      postSignInfo: ok(12),
      ...replies,
    },
  })

async function fill(app: Awaited<ReturnType<typeof open>>, photos = 2) {
  app.platform.answerActionSheets(1)
  await app.tap('性别')
  await type(app, 'input[placeholder="请输入验证码"]', '123456')
  app.view().querySelector<HTMLInputElement>('input[placeholder="请选择出生年月"]')?.click()
  await settle()
  await app.tap('确认')
  app.platform.pickImages(photo('front'), photo('back'))
  if (photos > 0) await app.tap('身份证(正面)')
  if (photos > 1) await app.tap('身份证(反面)')
}

describe('contract application', () => {
  it('shows the work, fills the form from the user record and sends the application in order', async () => {
    const app = await open()
    for (const text of ['雾港旧事', '悬疑剧场', '第三人称', '#雾散之前']) expect(app.shows(text)).toBe(true)
    await fill(app)
    expect(app.platform.permissionRequests).toEqual(['storage', 'storage'])
    await app.tap('下一步')
    expect(Object.keys(app.service.lastRequest('postSignInfo').body as object)).toEqual(
      expect.arrayContaining([
        'name',
        'phone',
        'sex',
        'birthday',
        'idcard',
        'zheng_base_img',
        'fan_base_img',
        'yzm',
        'id',
      ]),
    )
    expect(app.service.lastRequest('postSignInfo').body).toMatchObject({
      name: '何晚禾',
      phone: '13800138001',
      sex: '女',
      birthday: '1990-01-01',
      idcard: '330106********7025',
      zheng_base_img: '/uploads/d/front.png',
      fan_base_img: '/uploads/d/back.png',
      yzm: '123456',
      id: 5,
    })
    expect(app.routes()).toEqual(['/pages/sign/handwriting?id=5'])
  })

  it('takes the birthday from a valid identity number as it is typed, and the picker opens on it', async () => {
    const app = await open()
    const birthday = () => app.view().querySelector<HTMLInputElement>('input[placeholder="请选择出生年月"]')!
    await type(app, 'input[placeholder="请输入您的身份证号"]', '11010119900105122')
    expect(birthday().value).toBe('')
    await type(app, 'input[placeholder="请输入您的身份证号"]', '110101199001051220')
    expect(birthday().value).toBe('1990-01-05')
    await fill(app)
    await app.tap('下一步')
    expect(app.service.lastRequest('postSignInfo').body).toMatchObject({
      birthday: '1990-01-05',
      idcard: '110101199001051220',
    })
  })

  it('asks for the back photo when only the front is there', async () => {
    const app = await open()
    await fill(app, 1)
    await app.tap('下一步')
    expect(app.platform.toastTitles().at(-1)).toBe('请上传身份证反面照片')
    expect(app.service.requestsTo('postSignInfo')).toHaveLength(0)
  })

  it('sends one application from two taps and stays with a refusal', async () => {
    const app = await open('/pages/sign/sign?id=5', { postSignInfo: { ...fail('验证码错误'), delay: 50 } })
    await fill(app)
    await app.tap('下一步')
    await app.tap('下一步')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(app.service.requestsTo('postSignInfo')).toHaveLength(1)
    expect(app.platform.toastTitles().at(-1)).toBe('验证码错误')
    expect(app.routes()).toEqual(['/pages/sign/sign?id=5'])
  })

  it('counts down after a code is sent and refuses a second one until it ends', async () => {
    vi.useFakeTimers()
    const app = await open()
    await app.tap('获取验证码')
    expect(app.service.lastRequest('sendSms').body).toMatchObject({
      mobile: '13800138001',
      event: 'mobilelogin',
    })
    await vi.advanceTimersByTimeAsync(300)
    expect(app.platform.toastTitles()).toEqual(['倒计时开始', '验证码已发送'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.shows('59s后重新获取')).toBe(true)
    await app.tap('59s后重新获取')
    expect(app.platform.toastTitles().at(-1)).toBe('倒计时结束后再发送')
    expect(app.service.requestsTo('sendSms')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(app.shows('获取验证码')).toBe(true)
    expect(app.platform.toastTitles().at(-1)).toBe('倒计时结束')
  })

  it('refuses a wrong phone number before asking for a code', async () => {
    const app = await open()
    await type(app, 'input[placeholder="请输入您的手机号"]', '2380013800')
    await app.tap('获取验证码')
    expect(app.platform.toastTitles()).toEqual(['手机号有误'])
    expect(app.service.requestsTo('sendSms')).toHaveLength(0)
  })

  it('applies for the general contract as work 0, picking photos at once, and opens the contract', async () => {
    const app = await open('/pages/sign/tesign')
    expect(app.service.requestsTo('userBookDetails')).toHaveLength(0)
    await fill(app)
    expect(app.platform.permissionRequests).toEqual([])
    await app.tap('查看签约合同')
    expect(app.platform.documents.at(-1)).toMatch(/\/assets\/basic\/contract\.pdf$/)
    await app.tap('下一步')
    expect(app.service.lastRequest('postSignInfo').body).toMatchObject({ id: 0 })
    expect(app.routes()).toEqual(['/pages/sign/handwriting?id=0'])
  })
})

describe('signature', () => {
  const openPad = (replies = {}) =>
    open('/pages/sign/handwriting?id=5', {
      '/api/common/upload': upload('signature'),
      postHandwriting: ok(31),
      signState: ok({ state: 1, bookdete_id: 5 }),
      ...replies,
    })
  const pad = (app: Awaited<ReturnType<typeof open>>) =>
    app.view().querySelector<SVGElement>('svg.signature-pad__surface')!
  const stroke = async (app: Awaited<ReturnType<typeof open>>) => {
    for (const [type, x] of [
      ['pointerdown', 10],
      ['pointermove', 40],
      ['pointerup', 40],
    ] as const) {
      pad(app).dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 20, bubbles: true }))
    }
    await settle()
  }

  it('offers nothing to submit before a stroke, then sends the last exported drawing and shows the result', async () => {
    const app = await openPad()
    const confirm = [...app.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
    expect(confirm.disabled).toBe(true)
    expect(app.shows('提交签名')).toBe(false)
    await stroke(app)
    await app.tap('确定')
    await stroke(app)
    await app.tap('确定')
    expect(app.platform.drawings).toHaveLength(2)
    app.view().querySelector<HTMLButtonElement>('button[aria-label="查看签名"]')?.click()
    expect(app.platform.previews.at(-1)).toMatchObject({ urls: ['blob:signature-2'] })
    await app.tap('提交签名')
    expect(app.service.requestsTo('/api/common/upload')).toHaveLength(1)
    expect(app.service.lastRequest('postHandwriting').body).toMatchObject({
      handwriting: '/uploads/d/signature.png',
      id: 5,
    })
    expect(app.platform.toastTitles()).toEqual(['操作成功'])
    expect(app.routes()).toEqual(['/pages/sign/word?id=31'])
    expect(app.shows('审核中')).toBe(true)
    expect(app.shows('审核需要三天')).toBe(true)
    expect(app.shows('重新提交')).toBe(false)
  })

  it('sends one signature from two taps', async () => {
    const app = await openPad({ postHandwriting: { ...ok(31), delay: 50 } })
    await stroke(app)
    await app.tap('确定')
    await app.tap('提交签名')
    await app.tap('提交签名')
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(app.service.requestsTo('/api/common/upload')).toHaveLength(1)
    expect(app.service.requestsTo('postHandwriting')).toHaveLength(1)
  })

  it.each([
    [5, '/pages/sign/sign?id=5'],
    [0, '/pages/sign/tesign'],
  ])('offers a rejected application of work %i again at %s', async (bookId, target) => {
    const app = await open(`/pages/sign/word?id=31`, { signState: ok({ state: 3, bookdete_id: bookId }) })
    expect(app.shows('已拒绝')).toBe(true)
    await app.tap('重新提交')
    expect(app.routes()).toEqual([target])
  })

  it("shows only the picture for someone else's signing", async () => {
    const app = await open('/pages/sign/word?id=31', { signState: fail('签约记录不存在') })
    expect(app.view().querySelector('img')).not.toBeNull()
    for (const text of ['审核中', '已成功', '已拒绝', '重新提交']) expect(app.shows(text)).toBe(false)
  })
})
