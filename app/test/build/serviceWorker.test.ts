import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { precacheOf, serviceWorkerSource, type BuiltFile } from '../../build/serviceWorker'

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

  it('on a first visit keeps the shell, the named screens with their imports and the pictures named, no more', () => {
    const folder = publicFolder()
    writeFileSync(join(folder, 'static', 'tabbar', 'moon.png'), 'png')
    writeFileSync(join(folder, 'static', 'header.png'), 'png')
    const chunk = (fileName: string, more: Partial<BuiltFile> = {}): BuiltFile => ({
      fileName,
      content: 'export {}',
      imports: [],
      css: [],
      ...more,
    })
    const graph: BuiltFile[] = [
      { fileName: 'index.html', content: '<title>Vantorel</title>' },
      // the entry names every chunk (its lazy imports) and pictures of any screen: not looked in
      chunk('bundle/index-a.js', {
        isEntry: true,
        content: '"/static/tabbar/moon.png";"bundle/other-c.js";"bundle/home-b.js"',
        css: ['bundle/index-a.css'],
        dynamicImports: ['bundle/home-b.js', 'bundle/other-c.js', 'bundle/toast-e.js'],
      }),
      // the shell's own toast, loaded on demand
      chunk('bundle/toast-e.js'),
      // the shell's style sheet draws with the tab bar's picture
      { fileName: 'bundle/index-a.css', content: '.a{background:url(/static/tabbar/star.png)}' },
      chunk('bundle/home-b.js', {
        moduleIds: ['/app/src/pages/index/index.vue'],
        imports: ['bundle/row-d.js'],
      }),
      chunk('bundle/row-d.js', { content: '"/static/tabbar/moon.png"', css: ['bundle/row-d.css'] }),
      { fileName: 'bundle/row-d.css', content: '.d{}' },
      chunk('bundle/other-c.js', { moduleIds: ['/app/src/pages/my/my.vue'] }),
    ]
    const firstVisit = { screens: ['/pages/index/index'], pictures: ['/static/header.png'] }
    const { files, version } = precacheOf(graph, folder, firstVisit)
    expect(files).toEqual([
      '/bundle/home-b.js',
      '/bundle/index-a.css',
      '/bundle/index-a.js',
      '/bundle/row-d.css',
      '/bundle/row-d.js',
      '/bundle/toast-e.js',
      '/index.html',
      '/static/header.png',
      '/static/tabbar/star.png',
    ])
    // the version still follows every file, kept or not
    const changed = graph.map((f) =>
      f.fileName === 'bundle/other-c.js' ? { ...f, content: 'export const x = 1' } : f,
    )
    expect(precacheOf(changed, folder, firstVisit).version).not.toBe(version)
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
