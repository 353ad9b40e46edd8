// Every key the app writes to the phone's key-value storage. Pages and components use these
// constants rather than spelling a key twice.

export const KEYS = {
  token: 'token',
  user: 'user',
  sorts: 'sorts',
  types: 'types',
  ids: 'ids',
  locales: 'locales',
  lang: 'lang',
  platform: 'platform',
  mode: 'mode',
  auto_mode: 'auto_mode',
  faq_list: 'faq_list',
  mock_types: 'mock_types',
  mock_list: 'mock_list',
  en_audio_voice: 'en_audio_voice',
  zh_audio_voice: 'zh_audio_voice',
  auto_record: 'auto_record',
  pte_playbackRate: 'pte_playbackRate',
  mp3_mode: 'mp3_mode',
  mp3_interval: 'mp3_interval',
  mp3_timer: 'mp3_timer',
  playbackRate: 'playbackRate',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** The voice preference of a language: `en_audio_voice` or `zh_audio_voice`. */
export function voiceKey(lang: 'en' | 'zh'): StorageKey {
  return lang === 'zh' ? KEYS.zh_audio_voice : KEYS.en_audio_voice
}

/** Prefix of the keys under which `cache-image` keeps the local path of a downloaded picture. */
export const IMAGE_CACHE_PREFIX = 'IMAGE_CACHE_INFO_'
