import { describe, expect, it } from 'vitest'
import { setStore } from '../../src/common/store'
import { uploadImage } from '../../src/common/upload'
import { openCore } from '../harness/core'
import { ok } from '../harness/scriptedService'

const picture = new Blob(['png'], { type: 'image/png' })

describe('upload', () => {
  it('posts the picture as the only part "file" with the login token as the only header', async () => {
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
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('shows a failed transfer in a one-button dialog and gives null', async () => {
    const app = await openCore({ replies: { '/api/common/upload': { networkError: true } } })
    expect(await uploadImage(picture)).toBeNull()
    expect(app.platform.modals).toEqual([{ content: 'Failed to fetch', showCancel: false }])
  })
})
