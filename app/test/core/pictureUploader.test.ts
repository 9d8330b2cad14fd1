import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { UploadReply } from '../../src/common/upload'
import PictureUploader from '../../src/components/common/PictureUploader.vue'
import { installPlatform } from '../../src/platform'
import type { ImagePreviewOptions, Platform } from '../../src/platform/types'

const uploads: ((reply: UploadReply | null) => void)[] = []
const previews: ImagePreviewOptions[] = []
vi.mock('../../src/common/upload', () => ({
  uploadImage: () => new Promise<UploadReply | null>((resolve) => uploads.push(resolve)),
}))

const flush = () => new Promise((resolve) => setTimeout(resolve))
const stored = (n: number) => `/uploads/20250301/${String(n).repeat(32)}.png`
const ok = (n: number): UploadReply => ({
  code: 1,
  msg: '',
  data: { url: stored(n), fullurl: `http://s${stored(n)}` },
})

function mountUploader() {
  const toasts: string[] = []
  const request = vi.fn(async () => true)
  installPlatform({
    permissions: { request },
    media: {
      chooseImage: async () => ({ file: new Blob(['x']), name: 'a.png', localUrl: 'blob:local' }),
      previewImage: (options: ImagePreviewOptions) => void previews.push(options),
    },
    feedback: { toast: ({ title }: { title: string }) => void toasts.push(title) },
  } as unknown as Platform)
  const paths = ref<string[]>([])
  const uploading = ref(false)
  const Host = defineComponent(
    () => () =>
      h(PictureUploader, {
        permissionText: '用于选择图片',
        paths: paths.value,
        'onUpdate:paths': (v: string[]) => (paths.value = v),
        uploading: uploading.value,
        'onUpdate:uploading': (v: boolean) => (uploading.value = v),
      }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const button = (name: string) =>
    wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
  const addOne = async () => {
    await button('上传图片').trigger('click')
    await flush()
  }
  return { wrapper, paths, uploading, toasts, request, button, addOne }
}

describe('picture uploader', () => {
  afterEach(() => {
    uploads.length = 0
    previews.length = 0
    document.body.innerHTML = ''
  })

  it('asks for the storage permission before the first picture, then keeps the paths in order', async () => {
    const { paths, request, button, addOne } = mountUploader()
    for (let n = 1; n <= 3; n++) {
      await addOne()
      uploads[n - 1](ok(n))
      await flush()
    }
    expect(request).toHaveBeenCalledOnce()
    expect(paths.value).toEqual([stored(1), stored(2), stored(3)])

    await button('删除第2张图片').trigger('click')
    expect(paths.value).toEqual([stored(1), stored(3)])
  })

  it('says it is uploading until the reply comes, and leaves a failed picture marked and out of the paths', async () => {
    const { wrapper, paths, uploading, toasts, addOne } = mountUploader()
    await addOne()
    expect(uploading.value).toBe(true)
    expect(wrapper.text()).toContain('上传中')
    uploads[0]({ code: 0, msg: '图片过大', data: null })
    await flush()
    expect(uploading.value).toBe(false)
    expect(paths.value).toEqual([])
    expect(wrapper.text()).toContain('上传失败')
    expect(toasts).toEqual(['图片过大'])

    // a transfer that failed outright was already explained by the upload's own dialog
    await addOne()
    uploads[1](null)
    await flush()
    expect(toasts).toHaveLength(1)
    expect(wrapper.findAll('.uploader__tile--failed')).toHaveLength(2)
  })

  it('shows a finished picture at its list size and previews the original', async () => {
    const { wrapper, button, addOne } = mountUploader()
    await addOne()
    expect(wrapper.find('.uploader__picture img').attributes('src')).toBe('blob:local')
    uploads[0](ok(1))
    await flush()
    expect(wrapper.find('.uploader__picture img').attributes('src')).toBe(`http://s${stored(1)}.480.webp`)
    await button('查看第1张图片').trigger('click')
    expect(previews).toEqual([{ urls: [`http://s${stored(1)}`], current: 0 }])
  })

  it('forgets a tile removed while it was uploading', async () => {
    const { paths, uploading, button, addOne } = mountUploader()
    await addOne()
    await button('删除第1张图片').trigger('click')
    uploads[0](ok(1))
    await flush()
    expect(paths.value).toEqual([])
    expect(uploading.value).toBe(false)
  })
})
