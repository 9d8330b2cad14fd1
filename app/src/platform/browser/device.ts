import type { Device } from '../types'
import { copyText } from './clipboard'
import { overlayHost } from './mountOnDemand'
import { randomId } from './randomId'
import { deviceInfoFrom } from './userAgent'

/** Even at brightness 0 the screen stays readable. */
const MAX_DIMMING = 0.8

/** A page cannot set the screen's brightness: a dark layer over the app column stands in for it. */
function createDimmer(): Pick<Device, 'getBrightness' | 'setBrightness'> {
  let brightness = 1
  let layer: HTMLElement | null = null
  return {
    getBrightness: () => brightness,
    setBrightness(value) {
      brightness = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 1))
      if (!layer) {
        layer = document.createElement('div')
        layer.className = 'app-dimmer'
        layer.setAttribute('aria-hidden', 'true')
      }
      if (!layer.isConnected) overlayHost().append(layer)
      layer.style.opacity = String((1 - brightness) * MAX_DIMMING)
    },
  }
}

export function createBrowserDevice(): Device {
  return {
    info: () => deviceInfoFrom(navigator),
    ...createDimmer(),
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`
      link.click()
    },
    randomId: () => randomId(),
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    copyText,
  }
}
