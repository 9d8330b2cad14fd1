// Brotli and gzip copies of every text file of the build, written once here so the
// service sends them as they are instead of compressing on every request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its own request headers. */
export const PRECOMPRESS_MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function precompressFolder(dir: string, skipped: readonly string[] = []): number {
  let written = 0
  const skip = new Set(skipped.map((name) => join(dir, name)))
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || skip.has(path)) continue
    const raw = readFileSync(path)
    if (raw.length < PRECOMPRESS_MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    const gz = gzipSync(raw, { level: 9 })
    // a copy no smaller than the file is never sent, so none is kept
    if (br.length < raw.length) writeFileSync(path + '.br', br)
    if (gz.length < raw.length) writeFileSync(path + '.gz', gz)
    written++
  }
  return written
}

/** `skipped`: files (relative to the build folder) always sent as they are on disk. */
export function precompress(skipped: readonly string[] = []): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantorel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressFolder(outDir, skipped)
    },
  }
}
