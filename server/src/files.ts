import { randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/**
 * Where the service keeps the files it writes: uploads, and the pictures and recordings of an imported
 * bank. A file is named by its key, a relative path with `/` between folders (`upload/avatar/….png`);
 * those under `upload/` are served at `/<key>`. A file appears whole or not at all, so that nothing
 * reads half of one. Modules get a store and never touch the disk themselves.
 */
export interface FileStore {
  /** Stores the bytes under a new name (32 hex digits and the extension) in the folder; answers the file's key. */
  add(folder: string, bytes: Uint8Array, extension: string): Promise<string>
  /** Writes the bytes at the key, in place of any file there. */
  put(key: string, bytes: Uint8Array | string): Promise<void>
  /** Removes the file at the key; a file already gone is no fault. */
  remove(key: string): Promise<void>
  /** The names of the files in the folder; none when it does not exist. */
  list(folder: string): Promise<string[]>
}

/**
 * The store on the local disk, under STORAGE_DIR. Keys come from the service's own code (fixed folders,
 * generated names, checked question numbers), never from a client.
 */
export function diskFileStore(root: string): FileStore {
  const path = (key: string) => join(root, ...key.split('/'))
  const store: FileStore = {
    async add(folder, bytes, extension) {
      const key = `${folder}/${randomBytes(16).toString('hex')}.${extension}`
      await store.put(key, bytes)
      return key
    },
    async put(key, bytes) {
      const target = path(key)
      await mkdir(dirname(target), { recursive: true })
      // Written aside under a hidden name and renamed, so that the served address never shows half a file.
      const temporary = join(dirname(target), `.${randomBytes(8).toString('hex')}.tmp`)
      try {
        await writeFile(temporary, bytes, { flag: 'wx' })
        await rename(temporary, target)
      } catch (error) {
        await rm(temporary, { force: true })
        throw error
      }
    },
    async remove(key) {
      await rm(path(key), { force: true })
    },
    async list(folder) {
      return readdir(path(folder)).catch(() => [])
    },
  }
  return store
}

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

/** Audio formats a spoken answer may come in, told apart by their first bytes. */
export type AudioKind = 'wav' | 'webm' | 'ogg' | 'mp3' | 'm4a'

const asciiAt = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text

// Brands of MPEG-4 files that phone recorders write for audio.
const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash', '3gp4', '3gp5'])

/** The audio format of the file's content, or null when it is none of the accepted ones. */
export function audioKind(bytes: Buffer): AudioKind | null {
  if (bytes.length < 12) return null
  if (asciiAt(bytes, 0, 'RIFF') && asciiAt(bytes, 8, 'WAVE')) return 'wav'
  if (asciiAt(bytes, 0, 'OggS')) return 'ogg'
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) {
    // An EBML header: WebM, or Matroska, which some recorders name it.
    const head = bytes.subarray(0, 64).toString('latin1')
    return head.includes('webm') || head.includes('matroska') ? 'webm' : null
  }
  if (asciiAt(bytes, 0, 'ID3')) return 'mp3'
  // An MPEG audio frame: eleven sync bits, then a layer that is not the reserved 00 (which ADTS AAC uses).
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0) return 'mp3'
  if (asciiAt(bytes, 4, 'ftyp') && MP4_AUDIO_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))) return 'm4a'
  return null
}

/** A RIFF length that recorders which stream their output leave unset. */
const UNSET_LENGTHS = new Set([0, 0xffffffff])

/**
 * Whether a WAV's RIFF and data chunks claim no more bytes than the file holds (a streamed WAV may
 * leave them unset). A header that claims a gigabyte in front of a few bytes is no recording.
 */
export function wavLengthsHold(bytes: Buffer): boolean {
  const riff = bytes.readUInt32LE(4)
  if (!UNSET_LENGTHS.has(riff) && riff > bytes.length - 8) return false
  let offset = 12
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32LE(offset + 4)
    if (asciiAt(bytes, offset, 'data')) return UNSET_LENGTHS.has(length) || length <= bytes.length - offset - 8
    offset += 8 + length + (length % 2)
  }
  return false
}
