// The web player over happy-dom's audio element: a clip held in memory gets one object URL, let go as
// soon as the player no longer plays it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createInstance } from '../../src/platform/web/audio'

afterEach(() => vi.restoreAllMocks())

describe('web audio', () => {
  it('plays a clip from an object URL that is revoked when replaced or destroyed', () => {
    let made = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:clip-${++made}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const element = document.createElement('audio')
    const player = createInstance(element)
    const clip = new Blob([new Uint8Array(4)], { type: 'audio/wav' })

    player.load(clip)
    expect([player.src, element.getAttribute('src'), revoke.mock.calls]).toEqual(['blob:clip-1', 'blob:clip-1', []])
    player.load(clip)
    expect([player.src, revoke.mock.calls]).toEqual(['blob:clip-2', [['blob:clip-1']]])
    player.src = '/upload/a.wav'
    expect([element.getAttribute('src'), revoke.mock.calls.at(-1)]).toEqual(['/upload/a.wav', ['blob:clip-2']])

    player.load(clip)
    player.destroy()
    expect([element.getAttribute('src'), revoke.mock.calls.at(-1)]).toEqual([null, ['blob:clip-3']])
    // A destroyed player makes no new URL.
    player.load(clip)
    expect([made, revoke.mock.calls.length]).toEqual([3, 3])
  })
})
