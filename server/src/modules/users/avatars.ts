import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Largest avatar picture, in bytes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

const PREFIX = '/upload/avatar/'
/** The names this module gives; nothing else in the folder (the default avatar) is ever removed. */
const GENERATED = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif'

/** The kind of picture the bytes hold, by their signature; null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return 'gif'
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return 'webp'
  return null
}

/** Stores the picture under a new name, written in full before it appears; answers its path below the service. */
export async function storeAvatar(storageDir: string, bytes: Uint8Array, kind: PictureKind): Promise<string> {
  const dir = join(storageDir, 'upload', 'avatar')
  await mkdir(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const temporary = join(dir, `.${name}.tmp`)
  try {
    await writeFile(temporary, bytes, { flag: 'wx' })
    await rename(temporary, join(dir, name))
  } catch (error) {
    await rm(temporary, { force: true })
    throw error
  }
  return PREFIX + name
}

/** Removes an avatar file that this module stored; any other avatar (default, outside address) stays. */
export async function removeAvatar(storageDir: string, avatar: string): Promise<void> {
  if (!avatar.startsWith(PREFIX)) return
  const name = avatar.slice(PREFIX.length)
  if (!GENERATED.test(name)) return
  await rm(join(storageDir, 'upload', 'avatar', name), { force: true })
}
