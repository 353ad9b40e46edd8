import type { FileStore, PictureKind } from '../../files'

/** Largest avatar picture, in bytes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

const FOLDER = 'upload/avatar'
const PREFIX = `/${FOLDER}/`
/** The names the store gives; nothing else in the folder (the default avatar) is ever removed. */
const GENERATED = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/** Stores the picture under a new name; answers its path below the service. */
export async function storeAvatar(files: FileStore, bytes: Uint8Array, kind: PictureKind): Promise<string> {
  return `/${await files.add(FOLDER, bytes, kind)}`
}

/** Removes an avatar file that this module stored; any other avatar (default, outside address) stays. */
export async function removeAvatar(files: FileStore, avatar: string): Promise<void> {
  if (!avatar.startsWith(PREFIX)) return
  const name = avatar.slice(PREFIX.length)
  if (!GENERATED.test(name)) return
  await files.remove(`${FOLDER}/${name}`)
}
