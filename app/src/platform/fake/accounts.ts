// Outside sign-in and picture choice in memory: tests say what the provider or the user answers.
import type { AppleSignIn, OAuth, PickedPicture, Pictures } from '../types'

export interface FakeOAuth extends OAuth {
  /** Which provider apps count as installed. */
  installed: Set<'weixin'>
  /** What the next sign-ins answer; null makes them fail. */
  wechatAnswer: { code: string } | null
  appleAnswer: AppleSignIn | null
  readonly calls: string[]
}

export function createFakeOAuth(): FakeOAuth {
  const fake: FakeOAuth = {
    installed: new Set(),
    wechatAnswer: null,
    appleAnswer: null,
    calls: [],
    isInstalled: (provider) => fake.installed.has(provider),
    async wechatAuthorize() {
      fake.calls.push('wechat')
      if (!fake.wechatAnswer) throw new Error('WeChat sign-in failed')
      return fake.wechatAnswer
    },
    async appleSignIn() {
      fake.calls.push('apple')
      if (!fake.appleAnswer) throw new Error('Apple sign-in failed')
      return fake.appleAnswer
    },
  }
  return fake
}

export interface FakePictures extends Pictures {
  /** What the next choice answers: pictures, or null for a cancelled choice. */
  next: Blob[] | null
  readonly requests: { count: number; source?: string }[]
}

export function createFakePictures(): FakePictures {
  const fake: FakePictures = {
    next: null,
    requests: [],
    async choose(options) {
      fake.requests.push(options)
      if (!fake.next) throw new Error('cancelled')
      const picked: PickedPicture[] = fake.next.slice(0, options.count).map((blob, i) => ({
        path: URL.createObjectURL(blob),
        name: blob instanceof File ? blob.name : `picture${i + 1}.png`,
        blob,
      }))
      fake.next = null
      return picked
    },
  }
  return fake
}
