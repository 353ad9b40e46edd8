// Remote pictures are downloaded once, saved on the phone and shown from the saved copy afterwards.
import { ref, watch, type Ref } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Files, Storage } from '../../platform/types'
import { IMAGE_CACHE_PREFIX } from '../../store/keys'

export interface ImageCacheDeps {
  storage: Storage
  files: Files
}

export type ImageDecision = { kind: 'error' } | { kind: 'show'; path: string }

/** "IMAGE_CACHE_INFO_" followed by the MD5 of the address, 32 lower-case hex digits. */
export function imageCacheKey(src: string): string {
  return IMAGE_CACHE_PREFIX + bytesToHex(md5(utf8ToBytes(src)))
}

function fileName(src: string): string {
  const extension = /\.(png|jpe?g|gif|webp|svg|bmp|avif)(?:[?#]|$)/i.exec(src)?.[1] ?? 'img'
  return `${bytesToHex(md5(utf8ToBytes(src)))}.${extension.toLowerCase()}`
}

/** What to show for an address. */
export async function resolveImage(src: string, { storage, files }: ImageCacheDeps): Promise<ImageDecision> {
  if (!src) return { kind: 'error' }
  // Pictures inside the app and local files are shown as they are.
  if (!src.includes('http')) return { kind: 'show', path: src }

  const key = imageCacheKey(src)
  const saved = storage.get<string>(key)
  if (saved) {
    // A saved copy that has gone missing shows as a load error, as any broken picture does.
    try {
      return { kind: 'show', path: await files.resolve(saved) }
    } catch {
      return { kind: 'error' }
    }
  }

  const remote: ImageDecision = { kind: 'show', path: src }
  let download: { status: number; blob: Blob }
  try {
    download = await files.download(src)
  } catch {
    return remote
  }
  // Any other answer shows the remote address; the next showing tries again.
  if (download.status !== 200) return remote
  let path: string
  try {
    path = await files.save(download.blob, fileName(src))
  } catch {
    return remote
  }
  storage.set(key, path)
  try {
    return { kind: 'show', path: await files.resolve(path) }
  } catch {
    return remote
  }
}

/** The address to show for a changing `src`; the decision for the latest `src` wins. */
export function useCachedImage(src: () => string, deps: ImageCacheDeps, onError: () => void = () => {}) {
  const path: Ref<string> = ref('')
  let latest = 0
  watch(
    src,
    async (value) => {
      const run = ++latest
      path.value = ''
      const decision = await resolveImage(value, deps)
      if (run !== latest) return
      if (decision.kind === 'error') onError()
      else path.value = decision.path
    },
    { immediate: true },
  )
  return path
}

const FITS: Record<string, 'fill' | 'contain' | 'cover' | 'none'> = {
  scaleToFill: 'fill',
  aspectFit: 'contain',
  aspectFill: 'cover',
  widthFix: 'cover',
  heightFix: 'cover',
}

/** The image fit of a picture mode such as "aspectFill"; unknown modes place the picture unscaled. */
export function imageFit(mode: string): 'fill' | 'contain' | 'cover' | 'none' {
  return FITS[mode] ?? 'none'
}
