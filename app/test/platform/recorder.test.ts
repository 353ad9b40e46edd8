// The microphone is opened raw: speech scoring needs the voice as it was, not as a call would clean it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder } from '../../src/platform/web/recorder'

describe('web recorder', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for one channel with echo cancelling, noise suppression and gain control off', async () => {
    const getUserMedia = vi.fn().mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
    vi.stubGlobal('AudioWorkletNode', class {})
    const recorder = createWebRecorder()
    const errors: Error[] = []
    recorder.onError((error) => errors.push(error))
    await expect(recorder.start()).rejects.toThrow('denied')
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    })
    expect(errors.map((e) => e.name)).toEqual(['NotAllowedError'])
  })
})
