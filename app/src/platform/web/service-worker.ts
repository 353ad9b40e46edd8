// Registers the service worker that keeps the app shell for offline start.
export function registerServiceWorker(base = import.meta.env.BASE_URL): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Not in development, and not on this machine's own addresses: there the browser tests run, and a
  // worker that serves cached files would make what they load depend on earlier runs.
  if (import.meta.env.DEV || /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(location.hostname)) return
  const scope = `/${base.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/')
  navigator.serviceWorker.register(`${scope}sw.js`, { scope }).catch((error: unknown) => {
    console.warn('Service worker not registered:', error)
  })
}
