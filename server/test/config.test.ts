import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'

describe('configuration', () => {
  it('has defaults for everything, with paths taken from the current folder', () => {
    const config = loadConfig({}, '/srv/pte')
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', file: '/srv/pte/data/app.db' },
      storageDir: '/srv/pte/data/files',
      publicUrl: '',
      demoData: true,
      appDir: resolve(import.meta.dirname, '../../app/dist'),
      sms: { transport: { kind: 'file', path: '/srv/pte/data/sms.log' }, maxPerDayPhone: 10, maxPerDayAddress: 30 },
      loginLimit: { maxPerPhone: 5, maxPerAddress: 20, windowMs: 15 * 60_000 },
      wechat: null,
      apple: null,
    })
  })

  it('reads the sign-in settings', () => {
    const config = loadConfig({
      SMS_TRANSPORT: 'http:https://sms.example.com/send',
      SMS_API_KEY: 'k',
      WECHAT_APP_ID: 'wx1',
      WECHAT_APP_SECRET: 's',
      APPLE_CLIENT_ID: 'com.example.app',
    })
    expect(config).toMatchObject({
      sms: { transport: { kind: 'http', url: 'https://sms.example.com/send', apiKey: 'k' } },
      wechat: { appId: 'wx1', appSecret: 's', apiUrl: 'https://api.weixin.qq.com' },
      apple: { clientId: 'com.example.app', keysUrl: 'https://appleid.apple.com/auth/keys' },
    })
  })

  it('reads the variables', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        DATABASE_URL: 'postgres://app:secret@db:5432/pte',
        STORAGE_DIR: '/var/lib/pte',
        PUBLIC_URL: 'https://pte.example.com/',
        DEMO_DATA: '0',
        APP_DIR: 'dist',
        RATE_LIMIT_MAX: '50',
        LOG_LEVEL: '',
      },
      '/srv/pte',
    )
    expect(config).toMatchObject({
      port: 9000,
      database: { kind: 'postgres', url: 'postgres://app:secret@db:5432/pte' },
      storageDir: '/var/lib/pte',
      publicUrl: 'https://pte.example.com',
      demoData: false,
      appDir: '/srv/pte/dist',
      rateLimit: { max: 50, windowMs: 60000 },
      logLevel: 'info',
    })
  })

  it.each([
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%s as the proxies to trust', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://x'],
    ['PUBLIC_URL', 'ftp://example.com'],
    ['DEMO_DATA', 'yes'],
    ['LOG_LEVEL', 'loud'],
    ['SMS_TRANSPORT', 'console'],
    ['LOGIN_MAX_FAILURES_PHONE', '0'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1,proxy.local'],
    ['TRUST_PROXY', '10.0.0.0/33'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
