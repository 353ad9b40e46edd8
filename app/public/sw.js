// Keeps the app shell for offline start: index.html network-first (a new release shows as soon as it is
// online), the hashed files under assets/ cache-first (their names change with their content).
// Service calls under /api/ and everything else go to the network untouched.
const SHELL_CACHE = 'zenthra-shell-v1'
const scope = new URL(self.registration.scope)
const INDEX = new URL('index.html', scope).href
const ASSETS = new URL('assets/', scope).pathname

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.add(INDEX))
      .catch(() => {})
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('zenthra-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || url.pathname.startsWith('/api/') || !url.pathname.startsWith(scope.pathname)) return
  if (request.mode === 'navigate') event.respondWith(networkFirstIndex(request))
  else if (url.pathname.startsWith(ASSETS)) event.respondWith(cacheFirst(request))
})

// Every page of the app is index.html: one cached copy serves them all.
async function networkFirstIndex(request) {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok && (response.headers.get('content-type') || '').includes('text/html')) {
      await cache.put(INDEX, response.clone())
    }
    return response
  } catch (error) {
    const cached = await cache.match(INDEX)
    if (cached) return cached
    throw error
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE)
  const cached = await cache.match(request)
  if (cached) return cached
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}
