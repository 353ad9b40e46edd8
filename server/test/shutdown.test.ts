import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, fixtures, signIn } from './helpers'

// The service as it is started, in its own process: main.ts listens and shuts down.

const root = resolve(import.meta.dirname, '../..')

/** Starts the service on a free port; answers the process and the port once it listens. */
async function start(dir: string, env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'app.db')}`,
      STORAGE_DIR: join(dir, 'files'),
      APP_DIR: join(fixtures, 'app-dist'),
      SMS_TRANSPORT: `file:${join(dir, 'sms.log')}`,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((done, fail) => {
    let out = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      out += chunk
      const listening = /listening on http:\/\/[^:]+:(\d+)/.exec(out)
      if (listening) done(Number(listening[1]))
    })
    child.once('exit', (code) => fail(new Error(`the service ended (${code}) before it listened: ${out}`)))
  })
  return { child, port }
}

/** A database with a signed-in user, in a new folder; answers the folder and the user's token. */
async function prepare(): Promise<{ dir: string; token: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zenthra-shutdown-'))
  const server = await build('sqlite', { dir })
  const { token } = await signIn(server.app)
  await server.app.close()
  return { dir, token }
}

/** A signed-in upload that sends its headers and the first bytes of its body, then nothing more. */
function stalledUpload(port: number, token: string): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/source/record HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n',
      )
      done(socket)
    })
    socket.on('error', () => {})
  })
}

const exited = (child: ChildProcess) => new Promise<number | null>((done) => child.once('exit', (code) => done(code)))

describe('shutting down', () => {
  const dirs: string[] = []
  const children: ChildProcess[] = []
  afterEach(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('ends on SIGTERM within its deadline while an upload stalls', async () => {
    const { dir, token } = await prepare()
    dirs.push(dir)
    const { child, port } = await start(dir, { SHUTDOWN_TIMEOUT_MS: '1500' })
    children.push(child)
    const socket = await stalledUpload(port, token)
    // Let the request reach its handler.
    await new Promise((done) => setTimeout(done, 300))
    const ended = exited(child)
    const signalled = Date.now()
    child.kill('SIGTERM')
    const deadline = new Promise((done) => setTimeout(() => done('still running'), 6000))
    expect(await Promise.race([ended, deadline])).not.toBe('still running')
    expect(Date.now() - signalled).toBeLessThan(4000)
    socket.destroy()
  }, 30_000)

  it('cuts a request whose body stops coming after the connection time-out', async () => {
    const { dir, token } = await prepare()
    dirs.push(dir)
    const { child, port } = await start(dir, { CONNECTION_TIMEOUT_MS: '1000' })
    children.push(child)
    const socket = await stalledUpload(port, token)
    const closed = new Promise((done) => socket.once('close', () => done('closed')))
    const deadline = new Promise((done) => setTimeout(() => done('still open'), 5000))
    expect(await Promise.race([closed, deadline])).toBe('closed')
  }, 30_000)
})
