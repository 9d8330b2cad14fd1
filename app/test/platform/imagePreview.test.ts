import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from '../../src/platform/browser/media'
import { serviceUrl } from '../../src/platform/origin'

const original = '/uploads/20250301/0123456789abcdef0123456789abcdef.jpg'

describe('full-screen picture preview', () => {
  afterEach(() => void (document.body.innerHTML = ''))

  it('opens the original of a display copy a screen showed, and any other picture as it is', async () => {
    createBrowserMedia().previewImage({ urls: [serviceUrl(`${original}.1080.webp`), '/assets/a.svg'] })
    const shown = () =>
      [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.src)
    await vi.waitFor(() => expect(shown().length).toBeGreaterThan(0))
    expect(new Set(shown())).toEqual(new Set([serviceUrl(original), serviceUrl('/assets/a.svg')]))
  })
})
