import type { SeedSetting } from './types'

// A self-hosted service announces its own download page rather than a store listing; the addresses
// are relative to the service like every other path it serves.
export const setting: SeedSetting = {
  banners: ['/upload/banner/1.png', '/upload/banner/2.png', '/upload/banner/3.png'],
  user_avatar: '/upload/avatar/default.png',
  android_version: '1.0.6',
  ios_version: '1.0.6',
  android_url: '/h5/pages/app/download',
  ios_url: '/h5/pages/app/download',
}
