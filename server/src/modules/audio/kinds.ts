/** Audio formats a spoken answer may come in, told apart by their first bytes. */
export type AudioKind = 'wav' | 'webm' | 'ogg' | 'mp3' | 'm4a'

const ascii = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text

// Brands of MPEG-4 files that phone recorders write for audio.
const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', 'dash', '3gp4', '3gp5'])

/** The audio format of the file's content, or null when it is none of the accepted ones. */
export function audioKind(bytes: Buffer): AudioKind | null {
  if (bytes.length < 12) return null
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'wav'
  if (ascii(bytes, 0, 'OggS')) return 'ogg'
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) {
    // An EBML header: WebM, or Matroska, which some recorders name it.
    const head = bytes.subarray(0, 64).toString('latin1')
    return head.includes('webm') || head.includes('matroska') ? 'webm' : null
  }
  if (ascii(bytes, 0, 'ID3')) return 'mp3'
  // An MPEG audio frame: eleven sync bits, then a layer that is not the reserved 00 (which ADTS AAC uses).
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0) return 'mp3'
  if (ascii(bytes, 4, 'ftyp') && MP4_AUDIO_BRANDS.has(bytes.subarray(8, 12).toString('latin1'))) return 'm4a'
  return null
}
