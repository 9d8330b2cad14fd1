// Draws the app icons from the logo in Chromium (no picture library needed):
// node scripts/app-icons.mjs — writes app/public/static/icons/*.png, and redraws every icon and
// splash picture of the packaged app's projects (app/android, app/ios) at the size Capacitor laid
// it out.
import { chromium } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'app/public/static/icons')
const logo = readFileSync(join(root, 'app/public/static/logo.svg'), 'utf8')
const BRAND = '#E03810'
const MARK = '<path d="M26 28h14l8 26 8-26h14L54 70H42z" fill="#fff"/>'
/** The mark on the brand colour, scaled about the middle: full bleed, for any mask or shape. */
const onBrand = (scale, shape = '<rect width="96" height="96"/>') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><g fill="${BRAND}">${shape}</g><g transform="translate(${48 * (1 - scale)} ${48 * (1 - scale)}) scale(${scale})">${MARK}</g></svg>`
// maskable: full bleed, the mark inside the middle 60 % that every mask shape keeps
const maskable = onBrand(0.6)
const round = onBrand(0.6, '<circle cx="48" cy="48" r="48"/>')
// an Android adaptive icon's foreground: the system draws the brand colour behind it and shows
// the middle 66 %
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><g transform="translate(24 24) scale(0.5)">${MARK}</g></svg>`
/** The logo in the middle of a white page, a quarter of its shorter side. */
const splash = (width, height) => {
  const side = Math.min(width, height) / 4
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 96 96">${logo.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}</svg></svg>`
}

const icons = [
  [join(out, 'icon-192.png'), 192, 192, logo],
  [join(out, 'icon-512.png'), 512, 512, logo],
  [join(out, 'maskable-192.png'), 192, 192, maskable],
  [join(out, 'maskable-512.png'), 512, 512, maskable],
  [join(out, 'apple-touch-icon.png'), 180, 180, maskable],
]

/** A PNG's width and height, from its header. */
function pngSize(path) {
  const head = readFileSync(path).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

function pngsUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? pngsUnder(path) : path.endsWith('.png') ? [path] : []
  })
}

const nativePictures = [
  [join(root, 'app/android/app/src/main/res'), 'android'],
  [join(root, 'app/ios/App/App/Assets.xcassets'), 'ios'],
]
for (const [folder, system] of nativePictures) {
  for (const path of pngsUnder(folder)) {
    const [width, height] = pngSize(path)
    const name = relative(folder, path)
    const svg = /splash/.test(name)
      ? splash(width, height)
      : /_round\.png$/.test(name)
        ? round
        : /_foreground\.png$/.test(name)
          ? foreground
          : maskable // iOS icons take no transparency: full bleed there too
    icons.push([path, width, height, svg, system === 'ios'])
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [path, width, height, svg, opaque = false] of icons) {
  await page.setViewportSize({ width, height })
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  await page.setContent(
    `<style>html,body{margin:0;background:${opaque ? '#fff' : 'transparent'}}img{display:block}</style><img src="${src}" width="${width}" height="${height}">`,
  )
  await page.screenshot({ path, omitBackground: !opaque })
}
await browser.close()
