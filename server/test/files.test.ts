import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { diskFileStore, type FileStore } from '../src/files'

describe('the file store on disk', () => {
  let root: string
  let files: FileStore
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zenthra-files-'))
    files = diskFileStore(root)
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('gives every added file a new name in its folder, and replaces a put file whole', async () => {
    const first = await files.add('upload/avatar', Buffer.from('one'), 'png')
    const second = await files.add('upload/avatar', Buffer.from('two'), 'png')
    expect(first).toMatch(/^upload\/avatar\/[0-9a-f]{32}\.png$/)
    expect(second).not.toBe(first)
    expect(readFileSync(join(root, first), 'utf8')).toBe('one')

    await files.put('audio/tts/RS1/Luna.key', 'old')
    await files.put('audio/tts/RS1/Luna.key', 'new')
    expect(readFileSync(join(root, 'audio/tts/RS1/Luna.key'), 'utf8')).toBe('new')
    expect(await files.list('audio/tts/RS1')).toEqual(['Luna.key'])
  })

  it('leaves nothing behind when a write cannot land, and removes what is there or not', async () => {
    // A folder where the file should go: the rename fails after the bytes are written aside.
    mkdirSync(join(root, 'upload/records/taken.wav'), { recursive: true })
    await expect(files.put('upload/records/taken.wav', Buffer.from('RIFF'))).rejects.toThrow()
    expect(readdirSync(join(root, 'upload/records'))).toEqual(['taken.wav'])

    const key = await files.add('upload/records', Buffer.from('RIFF'), 'wav')
    await files.remove(key)
    await files.remove(key)
    expect(await files.list('upload/records')).toEqual(['taken.wav'])
    expect(await files.list('upload/none')).toEqual([])
  })
})
