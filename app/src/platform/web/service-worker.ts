// Registers the service worker that serves the app from its cache, for a launch that waits for no
// network and works offline.
export function registerServiceWorker(base = import.meta.env.BASE_URL): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // Not in development, where Vite serves files that change on every edit.
  if (import.meta.env.DEV) return
  const scope = `/${base.replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/')
  navigator.serviceWorker.register(`${scope}sw.js`, { scope }).catch((error: unknown) => {
    console.warn('Service worker not registered:', error)
  })
}
