import { originalPicture } from '@vantorel/contract'
import { serviceUrl } from '../origin'
import { openOverlay } from '../overlayBack'
import type { OverlayHandle } from '../pageStack'
import type { Media, PickedImage } from '../types'
import { afterPopupStyles } from './popupStyles'

function chooseImage(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    // some mobile browsers open the picker only for an input in the document
    document.body.append(input)
    let settled = false
    const finish = (file: File | null): void => {
      if (settled) return
      settled = true
      input.remove()
      if (!file) resolve(null)
      // loaded with the first picture picked, not with the app
      else void import('./compressImage').then(({ compressImage }) => compressImage(file)).then(resolve)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

function isPdf(url: string): boolean {
  return /\.pdf$/i.test(url.split(/[?#]/)[0])
}

export function createBrowserMedia(): Media {
  return {
    chooseImage,
    // only the signature screen draws: kept out of the entry
    drawnImage: async (strokes) => (await import('./drawnImage')).drawnImage(strokes),
    previewImage({ urls, current = 0, loop = true }) {
      void afterPopupStyles(() =>
        Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]),
      ).then(([{ showImagePreview }]) => {
        let overlay: OverlayHandle | null = null
        const preview = showImagePreview({
          // a screen shows display copies; viewed whole, a picture is its original
          images: urls.map((url) => serviceUrl(originalPicture(url))),
          startPosition: current,
          loop,
          closeable: true,
          // back closes it through the page stack, like every other pop-up
          closeOnPopstate: false,
          onClose: () => overlay?.release(),
        })
        overlay = openOverlay(() => preview?.close())
        // the kit's close icon carries no name of its own
        requestAnimationFrame(() =>
          document.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭'),
        )
      })
    },
    openDocument(url) {
      const address = serviceUrl(url)
      if (isPdf(address)) {
        window.open(address, '_blank', 'noopener,noreferrer')
        return
      }
      const link = document.createElement('a')
      link.href = address
      link.download = ''
      link.rel = 'noopener'
      link.click()
    },
  }
}
