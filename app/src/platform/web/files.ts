// Downloads over fetch; saved files live in the Cache Storage API, each under a local address of its
// own below the app's base. A saved file is shown through an object URL made once per path.
import { TransportError, type Files } from '../types'

/** Also known to the service worker, which leaves this cache alone. */
export const FILES_CACHE = 'zenthra-files'

const DOCUMENT_TYPES = { pdf: 'application/pdf' } as const

export interface FilesOptions {
  /** Where the app is served; saved files get addresses below it ("/h5/__files/…"). */
  base?: string
  /** Milliseconds a download may take. */
  timeout?: number
}

export function createWebFiles(options: FilesOptions = {}): Files {
  const root = `/${(options.base ?? '/h5/').replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/')
  const timeout = options.timeout ?? 60000
  const objectUrls = new Map<string, Promise<string>>()

  function openCache(): Promise<Cache> {
    // Cache Storage exists only on secure origins.
    if (typeof caches === 'undefined') return Promise.reject(new Error('No file store on this origin'))
    return caches.open(FILES_CACHE)
  }

  const files: Files = {
    async download(url) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal })
        return { status: response.status, blob: await response.blob() }
      } catch (error) {
        if (controller.signal.aborted) throw new TransportError('timeout', `Download timed out: ${url}`)
        throw new TransportError('network', `Download failed: ${url} (${error instanceof Error ? error.message : String(error)})`)
      } finally {
        clearTimeout(timer)
      }
    },
    async save(blob, name) {
      const cache = await openCache()
      // The name is one path segment, whatever it contains.
      const path = `${root}__files/${encodeURIComponent(name)}`
      const headers = blob.type ? { 'Content-Type': blob.type } : undefined
      await cache.put(path, new Response(blob, { headers }))
      // A file saved again under the same path is read afresh; images may still show the old object URL.
      objectUrls.delete(path)
      return path
    },
    resolve(path) {
      let url = objectUrls.get(path)
      if (!url) {
        const lookup = openCache()
          .then((cache) => cache.match(path))
          .then(async (response) => {
            if (!response) throw new Error(`No saved file at ${path}`)
            return URL.createObjectURL(await response.blob())
          })
        // A failed lookup is tried again next time.
        lookup.catch(() => {
          if (objectUrls.get(path) === lookup) objectUrls.delete(path)
        })
        objectUrls.set(path, lookup)
        url = lookup
      }
      return url
    },
    async openDocument(path, fileType) {
      const response = await (await openCache()).match(path)
      if (!response) throw new Error(`No saved file at ${path}`)
      // Typed by the caller, so that the browser's own viewer takes it whatever the download said.
      const url = URL.createObjectURL(new Blob([await response.blob()], { type: DOCUMENT_TYPES[fileType] }))
      // A tab of its own, the app staying as it was; the address lives while the viewer loads it.
      const opened = window.open(url, '_blank')
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      if (!opened) throw new Error(`The browser did not open ${path}`)
    },
  }
  return files
}
