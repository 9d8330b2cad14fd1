// Draws the app icons from the logo in Chromium (no picture library needed):
// node scripts/app-icons.mjs — writes app/public/static/icons/*.png.
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'app/public/static/icons')
const logo = readFileSync(join(root, 'app/public/static/logo.svg'), 'utf8')
// maskable: full bleed, the mark inside the middle 60 % that every mask shape keeps
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#E03810"/><g transform="translate(19.2 19.2) scale(0.6)"><path d="M26 28h14l8 26 8-26h14L54 70H42z" fill="#fff"/></g></svg>`

const icons = [
  ['icon-192.png', 192, logo],
  ['icon-512.png', 512, logo],
  ['maskable-192.png', 192, maskable],
  ['maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, maskable],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [name, size, svg] of icons) {
  await page.setViewportSize({ width: size, height: size })
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`,
  )
  await page.screenshot({ path: join(out, name), omitBackground: true })
}
await browser.close()
