import { describe, expect, it, vi } from 'vitest'
import { setStore } from '../../src/common/store'
import { uploadImage } from '../../src/common/upload'
import { openCore } from '../harness/core'
import { fail, ok, type ScriptedReply } from '../harness/scriptedService'

const picture = new Blob(['png'], { type: 'image/png' })

describe('upload', () => {
  it('posts the picture as the part "file" after the login\'s anti-forgery value, the login token the only header', async () => {
    const app = await openCore()
    setStore('vuex_token', 'tok')
    setStore('vuex__token__', 'af')
    app.service.reply(
      '/api/common/upload',
      ok({ url: '/uploads/a.png', fullurl: 'https://v.test/uploads/a.png' }),
    )

    const res = await uploadImage(picture, 'a.png')

    expect(res).toEqual({
      code: 1,
      msg: '',
      data: { url: '/uploads/a.png', fullurl: 'https://v.test/uploads/a.png' },
    })
    const sent = app.service.lastRequest('/api/common/upload')
    expect(sent.method).toBe('POST')
    expect(sent.headers).toEqual({ token: 'tok' })
    const form = sent.body as FormData
    expect([...form.keys()]).toEqual(['__token__', 'file'])
    expect(form.get('__token__')).toBe('af')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it.each([
    ['offline', { networkError: true }],
    ['a time-out', { hang: true }],
  ] satisfies [string, ScriptedReply][])(
    'shows a transfer that fails %s in a one-button dialog and gives null',
    async (_what, reply) => {
      vi.useFakeTimers()
      try {
        const app = await openCore({ replies: { '/api/common/upload': reply } })
        const uploading = uploadImage(picture)
        await vi.advanceTimersByTimeAsync(60_000)
        expect(await uploading).toBeNull()
        expect(app.platform.modals).toEqual([{ content: '网络请求错误！', showCancel: false }])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('keeps a message the platform wrote for the user', async () => {
    const app = await openCore()
    vi.stubGlobal('fetch', () => Promise.reject(new Error('图片过大，无法上传')))
    expect(await uploadImage(picture)).toBeNull()
    expect(app.platform.modals).toEqual([{ content: '图片过大，无法上传', showCancel: false }])
  })

  it.each([
    ['an HTML error page of a proxy', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['JSON that is no envelope', { body: [1] }],
    ['a success without the picture', ok(null)],
  ] satisfies [string, ScriptedReply][])(
    'gives a failure envelope for %s, without a dialog',
    async (_what, reply) => {
      const app = await openCore({ replies: { '/api/common/upload': reply } })
      expect(await uploadImage(picture)).toEqual({ code: 0, msg: '上传失败，请重试', data: null })
      expect(app.platform.modals).toEqual([])
    },
  )

  it("passes the service's refusal on", async () => {
    await openCore({ replies: { '/api/common/upload': fail('文件类型不支持', { path: 'x' }) } })
    expect(await uploadImage(picture)).toEqual({ code: 0, msg: '文件类型不支持', data: null })
  })
})
