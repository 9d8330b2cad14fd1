// Demo pictures and the contract document, drawn here so the service ships
// no binary files. Written when missing; existing files are left alone.
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { DEFAULT_AVATAR } from '../../domain/accounts/users'
import { textPdf } from '../../lib/pdf'
import { encodePng, type Rgba } from '../../lib/png'
import { readingPictures } from './reading/art'

/**
 * Linear blend of two colours, channel by channel: `t` 0 gives `a`, 1 gives `b`. `b` needs at
 * least as many channels as `a`. Halfway from [255, 183, 120] to [240, 110, 90] rounds to [248,
 * 147, 105].
 */
function mix(a: number[], b: number[], t: number): number[] {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t))
}

/** A round default avatar: a head and shoulders on a soft gradient. */
export function avatarPng(size = 128): Buffer {
  // Every shape is a fraction of `size`, so the picture scales. The numbers below are for 128,
  // where the centre is 64.
  const c = size / 2
  return encodePng(size, size, (x, y): Rgba => {
    // Pixels outside the inscribed circle are fully transparent. This test comes first, so it also
    // trims the shoulders to the round edge.
    const inside = (x - c) ** 2 + (y - c) ** 2 <= c * c
    if (!inside) return [0, 0, 0, 0]
    // A circle around y 51.2 with radius about 23, so it ends near y 74.2.
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2
    // An ellipse centred at y 121.6 and about 46 tall above its centre, so it starts near y 75.5
    // and leaves a thin line of gradient under the head.
    const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.36) ** 2 <= 1
    if (head || body) return [255, 255, 255, 235]
    const [r, g, b] = mix([255, 183, 120], [240, 110, 90], y / size)
    return [r, g, b, 255]
  })
}

/** The share card picture: an open book on a warm square. */
export function logoPng(size = 120): Buffer {
  return encodePng(size, size, (x, y): Rgba => {
    // Adding x and y makes the gradient run from the top left corner to the bottom right; dividing
    // by twice the size keeps it below 1.
    const [r, g, b] = mix([255, 128, 64], [222, 64, 88], (x + y) / (2 * size))
    const u = x / size
    const v = y / size
    // Two rectangles, with the strip from 0.48 to 0.52 left in the background colour as the spine.
    const page = v > 0.3 && v < 0.72 && ((u > 0.2 && u < 0.48) || (u > 0.52 && u < 0.8))
    // A thin slanted line, 0.02 of the height, that sinks away from the spine: at u 0.25 it covers
    // v 0.35 to 0.37. It is cut out of the pages, so the background shows there.
    const fold = v > 0.3 + Math.abs(u - 0.5) * 0.2 && v < 0.32 + Math.abs(u - 0.5) * 0.2
    return page && !fold ? [255, 250, 240, 255] : [r, g, b, 255]
  })
}

/**
 * Title, subtitle and colours are placed in the markup unescaped, so a `&` or `<` in them would
 * make the SVG invalid.
 */
function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.2" r="0.6">
      <stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="750" height="320" rx="24" fill="url(#bg)"/>
  <rect width="750" height="320" rx="24" fill="url(#glow)"/>
  <g fill="#fff" fill-opacity="0.18">
    <circle cx="640" cy="250" r="90"/><circle cx="700" cy="90" r="40"/><rect x="520" y="60" width="110" height="150" rx="10" transform="rotate(12 575 135)"/>
  </g>
  <g font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" fill="#fff">
    <text x="56" y="150" font-size="58" font-weight="700">${title}</text>
    <text x="58" y="215" font-size="28" fill-opacity="0.9">${subtitle}</text>
  </g>
</svg>
`
}

/**
 * Keys are paths below the assets directory; config.ts names the same files with `/assets/` in
 * front, so a renamed key must change there too.
 */
export const banners = {
  'swiper/index-1.svg': bannerSvg(
    '追番季 · 推更有礼',
    '为喜欢的故事加一把火，作者更新更快',
    '#ff7a45',
    '#f5317f',
  ),
  'swiper/index-2.svg': bannerSvg('新人首充翻倍', '首次充值书币，额外赠送同等书币', '#36cfc9', '#2f54eb'),
  'swiper/index-3.svg': bannerSvg('剧场悬赏大厅', '写下你想看的故事，等一位作者来接', '#9254de', '#f759ab'),
  'swiper/create-1.svg': bannerSvg('星火征文大赛', '短篇、长篇皆可参赛，奖池持续累积', '#fa8c16', '#fadb14'),
  'swiper/create-2.svg': bannerSvg(
    '签约作者扶持计划',
    '订阅分成、追番佣金，写作也能养家',
    '#13c2c2',
    '#52c41a',
  ),
} as const

export function contractPdf(): Buffer {
  // Each row is text, size, x, y. The y values fall down the page, with the four articles 22
  // apart. `as const` keeps the rows as tuples, so the destructuring below gets a string and three
  // numbers.
  const lines = [
    ['Vantorel 作品签约合同（示例）', 22, 60, 780],
    ['甲方：Vantorel 平台运营方', 13, 60, 730],
    ['乙方：作品作者（以实名信息为准）', 13, 60, 708],
    ['第一条 乙方授权甲方在本平台独家发布签约作品，并参与订阅分成与追番佣金结算。', 12, 60, 670],
    ['第二条 订阅收入按月结算，乙方可在创作中心申请提现。', 12, 60, 648],
    ['第三条 乙方保证作品为原创，不侵犯任何第三方的合法权益。', 12, 60, 626],
    ['第四条 合同有效期自签署之日起三年，期满双方协商续约。', 12, 60, 604],
    ['本文件仅为演示用途，正式合同以签约流程中展示的文本为准。', 11, 60, 560],
  ] as const
  return textPdf(lines.map(([text, size, x, y]) => ({ text, size, x, y })))
}

/**
 * Addresses as clients ask for them. The logo and contract must match the relative paths written
 * below: `/assets/img/logo.png` is the file `img/logo.png`.
 */
export const assetPaths = {
  avatar: DEFAULT_AVATAR,
  logo: '/assets/img/logo.png',
  contract: '/assets/docs/contract.pdf',
} as const

/** Writes every demo asset that is not there yet. */
export async function writeDemoAssets(assetsDir: string): Promise<void> {
  // Pairs of relative path and maker. The makers are functions so that a PNG or PDF is drawn only
  // when its file is missing. Reading pictures come with the `/assets/` prefix, which is cut off
  // to fit the others.
  const files: [string, () => Buffer | string][] = [
    ['img/avatar.png', () => avatarPng()],
    ['img/logo.png', () => logoPng()],
    ['docs/contract.pdf', contractPdf],
    ...Object.entries(banners).map(([path, svg]): [string, () => string] => [path, () => svg]),
    ...readingPictures().map(([path, make]): [string, () => string] => [
      path.replace(/^\/assets\//, ''),
      make,
    ]),
  ]
  for (const [path, make] of files) {
    const file = join(assetsDir, path)
    // Only presence counts, not content: after a change to a drawing, the old file has to be
    // deleted before the new one appears.
    if (existsSync(file)) continue
    // With `recursive`, missing parent directories are created and an existing one is no error.
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, make())
  }
}
