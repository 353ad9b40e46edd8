// The background audio player over one audio element, and what the lock screen's media session gets from it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBackgroundAudio } from '../../src/platform/web/background-audio'

/** A media session that keeps what the page gives it, as the browser's does. */
function session() {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>()
  const fake = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => void handlers.set(action, handler),
    setPositionState: vi.fn(),
  }
  const act = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => handlers.get(action)!({ action, ...details })
  return { fake, act, session: fake as unknown as MediaSession }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the background audio player', () => {
  it('plays every source through one element, starting by itself only when asked to', () => {
    const made = vi.spyOn(document, 'createElement')
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const player = createWebBackgroundAudio(document, session().session)
    player.autoplay = false
    player.playbackRate = 1.5
    player.src = 'http://svc.test/api/audio/RS1/Origin'
    expect(play).not.toHaveBeenCalled()
    player.play()
    player.autoplay = true
    player.src = 'http://svc.test/api/audio/RS2/Origin'
    expect([made.mock.calls.filter(([tag]) => tag === 'audio').length, play.mock.calls.length, player.playbackRate]).toEqual([1, 2, 1.5])
  })

  it('shows title, singer and cover on the lock screen and takes its play, pause, seek, previous and next', () => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: MediaMetadataInit) {}
      },
    )
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const { fake, act, session: media } = session()
    const player = createWebBackgroundAudio(document, media)
    player.title = 'Library hours'
    player.singer = '原声'
    player.coverImgUrl = 'http://svc.test/logo/RS.png'
    player.src = 'http://svc.test/api/audio/RS1/Origin'
    expect((fake.metadata as unknown as { init: MediaMetadataInit }).init).toEqual({
      title: 'Library hours',
      artist: '原声',
      artwork: [{ src: 'http://svc.test/logo/RS.png' }],
    })

    const heard: string[] = []
    for (const event of ['prev', 'next'] as const) player.on(event, () => heard.push(event))
    act('previoustrack')
    act('nexttrack')
    act('seekto', { seekTime: 12 })
    act('pause')
    expect([heard, player.currentTime, pause.mock.calls.length]).toEqual([['prev', 'next'], 12, 1])
  })
})
