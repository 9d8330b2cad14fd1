import type { DeviceInfo } from '../types'

export interface UserAgentSource {
  userAgent: string
  /** iPadOS presents itself as a Mac; only its touch points tell. */
  maxTouchPoints?: number
}

// Model prefixes whose brand they reveal; anything else stays unnamed.
const BRANDS: ReadonlyArray<[RegExp, string]> = [
  [/^(SM-|GT-|SAMSUNG)/i, 'samsung'],
  [/^(HUAWEI|[A-Z]{3}-(AL|TL|AN|LX)\d)/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(Redmi|MI |Mi |Xiaomi|M\d{4}[A-Z]\d+[A-Z]*)/, 'xiaomi'],
  [/^(OPPO|CPH\d|PD[A-Z]M\d)/i, 'oppo'],
  [/^(vivo|V\d{4}[A-Z])/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'oneplus'],
  [/^Pixel/i, 'google'],
]

/** The model from "Android 13; SM-S9110 Build/TP1A" style agents; the reduced agent's "K" tells nothing. */
function androidModel(ua: string): string {
  const match = /Android[^;)]*;\s*(?:[a-z]{2}[-_][A-Za-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(
    ua,
  )
  const model = match?.[1].trim() ?? ''
  return model === 'K' || /^(wv|U|Linux|Mobile)$/.test(model) ? '' : model
}

export function deviceInfoFrom({ userAgent: ua, maxTouchPoints = 0 }: UserAgentSource): DeviceInfo {
  if (/Android/i.test(ua)) {
    const model = androidModel(ua)
    const brand = BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? ''
    return { platform: 'android', model, brand }
  }
  const apple =
    /\b(iPhone|iPad|iPod)\b/.exec(ua)?.[1] ?? (/Macintosh/.test(ua) && maxTouchPoints > 1 ? 'iPad' : '')
  if (apple) return { platform: 'ios', model: apple, brand: 'Apple' }
  return { platform: '', model: '', brand: '' }
}
