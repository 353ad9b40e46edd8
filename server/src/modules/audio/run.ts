import { spawn } from 'node:child_process'
import { ServiceUnavailable } from '../../errors'

/** Longest a single espeak-ng or ffmpeg run may take; a text of a few hundred words needs about a second. */
export const TOOL_TIMEOUT_MS = 30_000

/** A program that ran and failed: it exited non-zero, or was killed when it outlived its time. */
export class ToolFailed extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message)
  }
}

/**
 * Runs a program with an argument list (never through a shell), feeding it `input` on standard input.
 * Rejects when it cannot start, exits non-zero, outlives the time limit or `signal` aborts (it is then killed). A
 * program that is not installed makes the audio unavailable (503) rather than a fault of the service.
 */
export function runTool(command: string, args: string[], input = '', signal?: AbortSignal, timeoutMs = TOOL_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'], timeout: timeoutMs, killSignal: 'SIGKILL', signal })
    let stderr = ''
    child.stderr.setEncoding('utf8')
    child.stderr.on('data', (chunk: string) => {
      // Enough to say what went wrong without holding a chatty tool's whole output.
      if (stderr.length < 4000) stderr += chunk
    })
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new ServiceUnavailable('语音服务暂不可用', { cause: error }) : error),
    )
    child.on('close', (code, signal) => {
      if (code === 0) resolve()
      else reject(new ToolFailed(`${command} failed (${signal ?? `exit ${code}`}): ${stderr.trim().slice(0, 1000)}`, signal !== null))
    })
    // A tool that dies early closes its input; the exit status above tells the story.
    child.stdin.on('error', () => {})
    child.stdin.end(input)
  })
}
