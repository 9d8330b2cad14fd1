// The app's service worker: the shell and the first screens of one build
// precached, the build's other files kept as they are used, every navigation
// answered with that build's page, pictures of the service (on its origin or
// the app's) kept as a fallback.
// API calls never pass through it: what the app keeps for offline reading it
// keeps itself, per login, and money or login replies are never kept at all.
const VERSION = '__VERSION__'
const PRECACHE = /* files of this build */ []
const SHELL = `vantorel-shell-${VERSION}`
const PICTURES = 'vantorel-pictures'
const PICTURES_KEPT = 300
// answered by the service itself: the API, its development pages, uploads and demo pictures
const PASS_THROUGH = ['/api/', '/dev/']
// the build's own files: those not precached are kept with the shell once fetched
const BUILD_PATHS = ['/bundle/', '/static/']
const PICTURE_PATHS = ['/uploads/', '/assets/']
// where the app calls the service: its own origin unless the build names another
const SERVICE_ORIGIN = /* the service's origin */ self.location.origin

self.addEventListener('install', (event) => {
  // no skipWaiting: a new build waits for the next start, or for the reader's "有新版本，点击刷新"
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(PRECACHE)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys()
      await Promise.all(
        names
          .filter((name) => name.startsWith('vantorel-shell-') && name !== SHELL)
          .map((name) => caches.delete(name)),
      )
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'take-over') void self.skipWaiting()
})

async function shellPage() {
  const cache = await caches.open(SHELL)
  return (await cache.match('/index.html')) ?? fetch('/index.html')
}

async function fromShell(path) {
  const cache = await caches.open(SHELL)
  const kept = await cache.match(path)
  if (kept) return kept
  const response = await fetch(path)
  if (response.ok) await cache.put(path, response.clone())
  return response
}

async function trimPictures(cache) {
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((key) => cache.delete(key)))
}

// The network's picture wins; the kept one shows while there is none. A picture of a
// service on another origin is asked for with CORS, so its answer can be read and kept;
// one that cannot be had so still shows as the page asked for it.
async function picture(request, crossOrigin) {
  const cache = await caches.open(PICTURES)
  try {
    const asked = crossOrigin ? new Request(request.url, { mode: 'cors', credentials: 'omit' }) : request
    const response = await fetch(asked)
    if (response.ok) {
      await cache.put(request.url, response.clone())
      void trimPictures(cache)
    }
    return response
  } catch (error) {
    const kept = await cache.match(request.url)
    if (kept) return kept
    if (crossOrigin) return fetch(request)
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const own = url.origin === self.location.origin
  if (!own && url.origin !== SERVICE_ORIGIN) return
  if (PASS_THROUGH.some((prefix) => url.pathname.startsWith(prefix))) return
  if (PICTURE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) {
    event.respondWith(picture(request, !own))
    return
  }
  if (!own) return
  // the app's own addresses open its page; any other file keeps its own answer
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname.startsWith('/pages/'))) {
    event.respondWith(shellPage())
    return
  }
  if (PRECACHE.includes(url.pathname) || BUILD_PATHS.some((prefix) => url.pathname.startsWith(prefix)))
    event.respondWith(fromShell(url.pathname))
})
