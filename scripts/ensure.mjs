// Installs the workspace's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The acoustic model of the pocketsphinx-en-us package. */
const MODEL = '/usr/share/pocketsphinx/model/en-us/en-us'

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function mustRun(command, args, options) {
  const status = run(command, args, options)
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed with exit code ${status}`)
    process.exit(status)
  }
}

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing packages (npm ci)…')
  mustRun('npm', ['ci', '--no-audit', '--no-fund'])
}

/** Debian packages the service uses: the question audio (espeak-ng, ffmpeg) and the speech scorer (pocketsphinx). */
export const SYSTEM_PACKAGES = { 'espeak-ng': 'espeak-ng', ffmpeg: 'ffmpeg', pocketsphinx_batch: 'pocketsphinx', [MODEL]: 'pocketsphinx-en-us' }

/**
 * Installs the Debian packages whose programs are missing, when this process may (root with
 * apt-get); otherwise says what is missing. The service runs without them: the question audio and
 * machine scoring then answer 503.
 */
export function ensureSystemPackages() {
  const missing = [
    ...new Set(
      Object.entries(SYSTEM_PACKAGES)
        .filter(([program]) => !available(program))
        .map(([, pkg]) => pkg),
    ),
  ]
  if (missing.length === 0) return
  const canInstall = process.getuid?.() === 0 && available('apt-get')
  if (canInstall) {
    console.log(`Installing ${missing.join(', ')} (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['install', '-y', '-qq', '--no-upgrade', ...missing], { env }) === 0) return
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', '--no-upgrade', ...missing], { env }) === 0)
      return
  }
  console.warn(
    `Not installed: ${missing.join(', ')}. Question audio or machine scoring answers 503 until they are (apt-get install ${missing.join(' ')}).`,
  )
}

function available(program) {
  if (program.startsWith('/')) return existsSync(program)
  return spawnSync('sh', ['-c', 'command -v "$0"', program], { stdio: 'ignore' }).status === 0
}

export function buildApp() {
  mustRun('npm', ['run', 'build', '--silent', '-w', '@zenthra/app'])
}
