import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ServiceUnavailable } from '../../errors'
import { runTool, ToolFailed } from './run'

/** A recording of a few minutes decodes in well under a second. */
const PROBE_TIMEOUT_MS = 10_000

/**
 * Whether ffmpeg decodes the whole recording: a file that only starts like audio (a WAV header before
 * a web page, an MP4 box without its index) fails here. Null when ffmpeg is not installed, so the
 * caller goes by the file's signature alone. A decoding that outlives its time is a busy service (503).
 */
export async function decodesAsAudio(ffmpeg: string, bytes: Uint8Array, extension: string): Promise<boolean | null> {
  const work = await mkdtemp(join(tmpdir(), 'probe-'))
  try {
    const file = join(work, `take.${extension}`)
    await writeFile(file, bytes)
    await runTool(ffmpeg, ['-nostdin', '-hide_banner', '-v', 'error', '-i', file, '-f', 'null', '-'], '', undefined, PROBE_TIMEOUT_MS)
    return true
  } catch (error) {
    if (error instanceof ServiceUnavailable) return null
    if (error instanceof ToolFailed && error.timedOut) throw new ServiceUnavailable('服务器繁忙，请稍后再试', { cause: error })
    if (error instanceof ToolFailed) return false
    throw error
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}
