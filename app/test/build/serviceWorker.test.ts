import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { precacheOf, serviceWorkerSource } from '../../build/serviceWorker'

function publicFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantorel-public-'))
  mkdirSync(join(dir, 'static', 'tabbar'), { recursive: true })
  writeFileSync(join(dir, 'static', 'tabbar', 'star.png'), 'png')
  return dir
}

const built = [
  { fileName: 'index.html', content: '<title>Vantorel</title>' },
  { fileName: 'bundle/index-abc.js', content: 'export {}' },
  { fileName: 'bundle/index-abc.js.map', content: '{}' },
  { fileName: '.vite/manifest.json', content: '{}' },
]

describe('the service worker of a build', () => {
  it('precaches the page, the bundles and the public pictures, not maps or the bundler manifest', () => {
    expect(precacheOf(built, publicFolder()).files).toEqual([
      '/bundle/index-abc.js',
      '/index.html',
      '/static/tabbar/star.png',
    ])
  })

  it('is a new version when any precached file changes, and the same one otherwise', () => {
    const folder = publicFolder()
    const { version } = precacheOf(built, folder)
    expect(precacheOf([...built].reverse(), folder).version).toBe(version)
    const page = [{ ...built[0], content: '<title>Vantorel 2</title>' }, ...built.slice(1)]
    expect(precacheOf(page, folder).version).not.toBe(version)
    writeFileSync(join(folder, 'static', 'tabbar', 'star.png'), 'png2')
    expect(precacheOf(built, folder).version).not.toBe(version)
  })

  it('fills them and a separate service origin into the worker template, leaving no placeholder', () => {
    const template = readFileSync(join(__dirname, '../../build/serviceWorker.template.js'), 'utf8')
    const source = serviceWorkerSource(template, 'v1', ['/index.html'], 'https://api.example')
    expect(source).toContain('const VERSION = "v1"')
    expect(source).toContain('const PRECACHE = ["/index.html"]')
    expect(source).toContain('const SERVICE_ORIGIN = "https://api.example"')
    expect(source).not.toMatch(/__VERSION__|files of this build|the service's origin/)
    expect(serviceWorkerSource(template, 'v1', [])).toContain('const SERVICE_ORIGIN = self.location.origin')
  })
})
