// Serves the app from its own cache, so that a launch waits for no network and works offline. Each
// build has its own cache, filled when its worker installs: the page, every hashed file of the build
// and the pictures of the launch screen. The page is answered from the cache at once and fetched again
// behind it (a changed bank or address shows from the next launch); hashed files never change; other
// files of the app are answered from the cache and refreshed behind it. A new build brings a new
// worker (this file names the build), which takes over at once and drops the caches of older builds
// but the one before it, whose pages may still be open and load their files.
// Service calls (/api/) and everything outside the app go to the network untouched: the store keeps
// its own cache of service data.
const BUILD = self.__BUILD__
const CACHE = `zenthra-shell-${BUILD.id}`
const scope = new URL(self.registration.scope)
const INDEX = new URL('index.html', scope).href
const ASSETS = new URL('assets/', scope).pathname
const PRECACHE = [INDEX, ...BUILD.files.map((file) => new URL(file, scope).href)]

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const older = names.filter((name) => name.startsWith('zenthra-shell-') && name !== CACHE)
        return Promise.all(older.slice(0, -1).map((name) => caches.delete(name)))
      })
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  // Media ask for byte ranges, which a cache does not answer.
  if (request.method !== 'GET' || request.headers.has('range')) return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  if (request.mode === 'navigate') event.respondWith(fromCache(INDEX, request, event))
  else if (url.pathname.startsWith(ASSETS)) event.respondWith(cacheFirst(request))
  else event.respondWith(fromCache(request, request, event))
})

/** The cached answer at once, refreshed behind it; the network when nothing is cached yet. */
async function fromCache(key, request, event) {
  const cache = await caches.open(CACHE)
  const cached = await cache.match(key)
  const fresh = fetch(request).then(async (response) => {
    if (response.status === 200 && !response.redirected) await cache.put(key, response.clone())
    return response
  })
  if (!cached) return fresh
  event.waitUntil(fresh.catch(() => {}))
  return cached
}

async function cacheFirst(request) {
  const cached = await caches.match(request)
  if (cached) return cached
  const response = await fetch(request)
  if (response.status === 200) await (await caches.open(CACHE)).put(request, response.clone())
  return response
}
