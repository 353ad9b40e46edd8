// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { User } from '@zenthra/core'
import { detachedPage } from '../src/shell/page'
import { createAlertModal } from '../src/components/alert-modal/alert-modal'
import { createSharePopup } from '../src/components/share-popup/share-popup'
import { createLoginPage, AGREED } from '../src/pages/login/login'
import { createRegistPage } from '../src/pages/regist/regist'
import { createMyPage, MENU } from '../src/pages/my/my'
import { createCancellationPage } from '../src/pages/my/cancellation'
import { createSettingPage } from '../src/pages/app/setting'
import { createStore } from '../src/store'
import { createPinia } from 'pinia'
import { nextTick } from 'vue'
import { createFakeStorage, type FakePlatformOptions } from '../src/platform/fake'
import { launchFake, requestedPaths, settle, type LaunchedFake } from './support/app'
import { certificateOf } from './support/records'
import { freshPhone, signUp, smsCode, startService, type RunningService } from './support/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())
afterEach(() => vi.useRealTimers())

// Only the page's own timers are faked: the requests to the service still run.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

function page(path: string, query: Record<string, string> = {}) {
  const titles: string[] = []
  return { handle: detachedPage({ key: 99, path, query }, (title) => titles.push(title)), titles }
}

/** The app after its launch fetches, started again at the home tab. */
async function launched(options: FakePlatformOptions = {}) {
  const app = launchFake(service.baseUrl, options)
  const signedIn = options.storage?.has('token') ?? false
  await settle(
    () =>
      app.store.sorts.length > 0 &&
      Object.keys(app.store.locales).length > 0 &&
      app.store.setting.user_avatar !== undefined &&
      (signedIn ? app.store.user !== null : app.platform.navigation.stack().length > 1),
  )
  app.platform.navigation.relaunch('/pages/index/index')
  return app
}

/** A launched app signed in as a new account. */
async function signedIn(options: FakePlatformOptions = {}) {
  const account = await signUp(service)
  const storage = new Map([['token', JSON.stringify(account.token)]])
  return { account, app: await launched({ ...options, storage }) }
}

const top = (app: LaunchedFake) => app.platform.navigation.stack().at(-1)?.path
const lastToast = (app: LaunchedFake) => app.platform.toasts.last()?.text
const calls = (app: LaunchedFake, path: string) => app.platform.transport.calls.filter((call) => new URL(call.request.url).pathname === path)
const bodyOf = (app: LaunchedFake, path: string) => {
  const call = calls(app, path).at(-1)
  return call?.type === 'request' ? call.request.body : undefined
}

describe('sign-in page', () => {
  it('checks agreement, phone and password in this order and sends nothing when one fails', async () => {
    const app = await launched()
    const six = '123456'
    const cases: Array<[string, boolean, string, string, string | null]> = [
      ['agreement first', false, '1', '1', '请阅读并同意协议!'],
      ['phone of 5', true, '12345', six, '请输入正确手机号'],
      ['phone of 17', true, '1'.repeat(17), six, '请输入正确手机号'],
      ['password of 5', true, six, '12345', '密码最少6位'],
      ['password of 17', true, six, 'p'.repeat(17), '密码最少6位'],
      ['phone of 6', true, six, six, null],
      ['phone of 16', true, '1'.repeat(16), 'p'.repeat(16), null],
    ]
    for (const [name, agreed, phone, password, refusal] of cases) {
      const vm = createLoginPage(app, page('pages/login/login').handle)
      vm.checked.value = agreed ? [AGREED] : []
      Object.assign(vm.formData, { phone, password })
      const before = calls(app, '/api/login').length
      await vm.login().catch(() => {})
      const sent = calls(app, '/api/login').length - before
      expect([name, sent, refusal === null ? 'sent' : lastToast(app)]).toEqual([name, refusal === null ? 1 : 0, refusal ?? 'sent'])
    }
    // An unknown account is refused by the service, whose message shows; nothing is stored.
    expect(app.platform.toasts.last()?.icon).toBe('none')
    expect(app.platform.storage.get('token')).toBeUndefined()
  })

  it('stores the token and the user, then starts again at the home tab 1500 ms later', async () => {
    const { phone, password } = await signUp(service)
    const app = await launched()
    app.platform.navigation.push('/pages/pte/detail?id=1')
    app.platform.navigation.push('/pages/login/login')
    const vm = createLoginPage(app, page('pages/login/login').handle)
    vm.checked.value = [AGREED]
    Object.assign(vm.formData, { phone, password })
    fakeTimers()
    await vm.login()
    expect(bodyOf(app, '/api/login')).toEqual({ phone, password, captcha: 'mobile', phone_type: '+86' })
    expect(app.platform.toasts.last()).toEqual({ text: '登录成功', icon: 'success' })
    expect(app.store.user?.phone).toContain(phone)
    const token = app.platform.storage.get<string>('token')
    expect(token).toBeTruthy()
    vi.advanceTimersByTime(1499)
    expect(top(app)).toBe('pages/login/login')
    vi.advanceTimersByTime(1)
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index'])
    // The next call carries the new token.
    vi.useRealTimers()
    await app.store.fetch_user()
    expect(app.platform.transport.calls.at(-1)?.request.headers.Authorization).toBe(`Bearer ${token}`)
  })

  it('shows the WeChat button only when WeChat is installed and the Apple button only on iOS', async () => {
    const app = await launched({ system: { platform: 'ios' } })
    const ios = createLoginPage(app, page('pages/login/login').handle)
    ios.onLoad()
    expect([ios.apple.value, ios.wechat.value]).toEqual([true, false])

    const android = await launched({ system: { platform: 'android' } })
    android.platform.oauth.installed.add('weixin')
    const vm = createLoginPage(android, page('pages/login/login').handle)
    vm.onLoad()
    expect([vm.apple.value, vm.wechat.value]).toEqual([false, true])
  })

  it('asks for the agreement before WeChat and Apple, and reports only a failed WeChat sign-in', async () => {
    const app = await launched({ system: { platform: 'ios' } })
    const vm = createLoginPage(app, page('pages/login/login').handle)
    await vm.wechat_login()
    await vm.ios_login()
    expect(app.platform.toasts.shown.map((t) => t.text)).toEqual(['请阅读并同意协议!', '请阅读并同意协议!'])
    expect(app.platform.oauth.calls).toEqual([])

    vm.checked.value = [AGREED]
    await vm.wechat_login()
    expect(lastToast(app)).toBe('设备不支持，请使用其他方式登录')
    await vm.ios_login()
    expect(app.platform.toasts.shown).toHaveLength(3)
    expect(app.platform.oauth.calls).toEqual(['wechat', 'apple'])

    app.platform.oauth.appleAnswer = { identityToken: 'not-a-real-token', openId: 'apple-1', fullName: 'Mia' }
    await vm.ios_login().catch(() => {})
    expect(bodyOf(app, '/api/login/apple')).toEqual({ openId: 'apple-1', fullName: 'Mia', identityToken: 'not-a-real-token' })
    expect(app.store.user).toBeNull()
  })

  it('opens the registration, recovery and agreement pages', async () => {
    const app = await launched()
    app.platform.navigation.push('/pages/login/login')
    const vm = createLoginPage(app, page('pages/login/login').handle)
    vm.forget()
    expect(top(app)).toBe('pages/regist/regist')
    expect(app.platform.navigation.stack().at(-1)?.query).toEqual({ tag: '1' })
    app.platform.navigation.back()
    vm.zhuce()
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index', 'pages/regist/regist'])
    vm.openUserAgreement()
    vm.openPrivacyAgreement()
    expect(
      app.platform.navigation
        .stack()
        .slice(-2)
        .map((e) => e.query),
    ).toEqual([
      { tag: 'notice', id: '1' },
      { tag: 'notice', id: '2' },
    ])
  })
})

describe('country codes', () => {
  it('lists 18 codes, translating all names but the last two, and sends "+001" for the United States', async () => {
    const app = await launched()
    app.store.setLocales({ ...app.store.locales, 澳大利亚: 'Australia', 泰国: 'Thailand' })
    app.platform.events.emit('lang', 'en')
    const vm = createLoginPage(app, page('pages/login/login').handle)
    expect(vm.columns).toHaveLength(18)
    expect([vm.columns[0], vm.columns[1], vm.columns[6], vm.columns[14], vm.columns[16], vm.columns[17]]).toEqual([
      '+86（China）',
      '+61（Australia）',
      '+1（Canada）',
      '+001（United States）',
      '+66（泰国）',
      '+84（越南）',
    ])

    vm.show.value = true
    vm.onConfirm(vm.columns[14])
    expect([vm.phone_type.value, vm.show.value]).toEqual(['+001', false])
    vm.checked.value = [AGREED]
    Object.assign(vm.formData, { phone: '2025550100', password: 'secret123' })
    await vm.login().catch(() => {})
    expect(bodyOf(app, '/api/login')).toMatchObject({ phone_type: '+001' })

    const regist = createRegistPage(app, page('pages/regist/regist').handle)
    regist.onConfirm(regist.columns[14])
    regist.form.phone = '2025550100'
    await regist.sendCode()
    expect(bodyOf(app, '/api/sms')).toEqual({ phone: '2025550100', phone_type: '+001' })
  })
})

describe('registration page', () => {
  it('checks agreement, phone, password, confirmation and code in this order', async () => {
    const app = await launched()
    const long = 'p'.repeat(17)
    const cases: Array<[string, Partial<{ agreed: boolean; phone: string; password: string; confirm: string; code: string }>, string | null]> = [
      ['agreement first', { agreed: false, phone: '' }, '请阅读并同意协议!'],
      ['empty phone', { phone: '' }, '手机号码错误!'],
      ['short phone is fine here', { phone: '1', password: '12345' }, '密码最少6位!'],
      ['password of 5', { password: '12345', confirm: '12345' }, '密码最少6位!'],
      ['confirmation differs', { confirm: 'other12' }, '确认密码错误!'],
      ['code of 5', { code: '12345' }, '验证码错误!'],
      ['code of 7', { code: '1234567' }, '验证码错误!'],
      ['password of 17 and code of 6', { password: long, confirm: long, code: '123456' }, null],
    ]
    for (const [name, given, refusal] of cases) {
      const fields = { agreed: true, phone: '13900000999', password: 'secret1', confirm: 'secret1', code: '123456', ...given }
      const vm = createRegistPage(app, page('pages/regist/regist').handle)
      vm.checked.value = fields.agreed ? [AGREED] : []
      Object.assign(vm.form, { phone: fields.phone, password: fields.password, code: fields.code })
      vm.password.value = fields.confirm
      const before = calls(app, '/api/regist').length
      await vm.submit().catch(() => {})
      const sent = calls(app, '/api/regist').length - before
      expect([name, sent, refusal === null ? null : lastToast(app)]).toEqual([name, refusal === null ? 1 : 0, refusal])
    }
  })

  it('registers with the texted code and returns to the sign-in page, where the account signs in', async () => {
    const app = await launched()
    const phone = freshPhone()
    app.platform.navigation.push('/pages/regist/regist')
    const regist = page('pages/regist/regist')
    const vm = createRegistPage(app, regist.handle)
    vm.onLoad({})
    expect([vm.title.value, vm.recovery.value, regist.titles]).toEqual(['注册', false, ['注册']])
    vm.checked.value = [AGREED]
    vm.form.phone = phone
    await vm.sendCode()
    Object.assign(vm.form, { password: 'first-pass', code: smsCode(service, phone) })
    vm.password.value = 'first-pass'
    fakeTimers()
    await vm.submit()
    expect(app.platform.toasts.last()).toEqual({ text: '注册成功!', icon: 'success' })
    vi.advanceTimersByTime(1499)
    expect(top(app)).toBe('pages/regist/regist')
    vi.advanceTimersByTime(1)
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login'])

    // The sign-in form comes with the registered number filled in.
    const { query } = app.platform.navigation.stack().at(-1)!
    const login = createLoginPage(app, page('pages/login/login', query).handle)
    login.onLoad(query)
    expect([login.formData.phone, login.phone_type.value, login.formData.password]).toEqual([phone, '+86', ''])
    login.checked.value = [AGREED]
    login.formData.password = 'first-pass'
    await login.login()
    expect(app.store.user).not.toBeNull()
  })

  it('sets a new password in recovery mode, with the same texts of success', async () => {
    const { phone } = await signUp(service)
    const app = await launched()
    app.platform.navigation.push('/pages/login/login')
    app.platform.navigation.push('/pages/regist/regist?tag=1')
    const recovery = page('pages/regist/regist', { tag: '1' })
    const vm = createRegistPage(app, recovery.handle)
    vm.onLoad({ tag: '1' })
    expect([vm.title.value, vm.recovery.value, recovery.titles]).toEqual(['找回密码', true, ['找回密码']])
    // The service texts one code a minute to a number: the clock moves past the code of the sign-up.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(Date.now() + 61_000)
    vm.checked.value = [AGREED]
    vm.form.phone = phone
    await vm.sendCode()
    Object.assign(vm.form, { password: 'second-pass', code: smsCode(service, phone) })
    vm.password.value = 'second-pass'
    await vm.submit()
    expect(lastToast(app)).toBe('注册成功!')
    vi.advanceTimersByTime(1500)
    // The page is replaced by a sign-in page, as in registration mode.
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login'])

    const login = createLoginPage(app, page('pages/login/login').handle)
    login.checked.value = [AGREED]
    Object.assign(login.formData, { phone, password: 'secret123' })
    await expect(login.login()).rejects.toMatchObject({ status: expect.any(Number) })
    login.formData.password = 'second-pass'
    await login.login()
    expect(app.store.user).not.toBeNull()
  })

  it('counts down 120 seconds after a code was sent, and sends nothing meanwhile or without a phone', async () => {
    const app = await launched()
    const vm = createRegistPage(app, page('pages/regist/regist').handle)
    fakeTimers()
    await vm.sendCode()
    expect([calls(app, '/api/sms').length, app.platform.toasts.shown.length]).toEqual([0, 0])

    // A refused request starts no count-down.
    vm.form.phone = '12'
    await vm.sendCode().catch(() => {})
    expect([calls(app, '/api/sms').length, vm.second.value, vm.codeLabel.value]).toEqual([1, 0, '获取验证码'])

    vm.form.phone = freshPhone()
    await vm.sendCode()
    expect([vm.second.value, vm.codeLabel.value]).toEqual([120, '120秒'])
    await vm.sendCode()
    expect(calls(app, '/api/sms')).toHaveLength(2)
    vi.advanceTimersByTime(119_000)
    expect(vm.codeLabel.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect([vm.second.value, vm.codeLabel.value]).toEqual([0, '获取验证码'])
    vi.advanceTimersByTime(5000)
    expect(vm.second.value).toBe(0)
  })

  it('does not replace another page when it was left before the success delay ran out', async () => {
    const app = await launched()
    const phone = freshPhone()
    app.platform.navigation.push('/pages/regist/regist')
    const vm = createRegistPage(app, page('pages/regist/regist').handle)
    vm.checked.value = [AGREED]
    vm.form.phone = phone
    await vm.sendCode()
    Object.assign(vm.form, { password: 'secret1', code: smsCode(service, phone) })
    vm.password.value = 'secret1'
    fakeTimers()
    await vm.submit()
    app.platform.navigation.back()
    vm.onUnload()
    vi.advanceTimersByTime(1500)
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index'])
  })
})

describe('profile tab', () => {
  function profile(app: LaunchedFake, now?: Date) {
    const vm = createMyPage(app, page('pages/my/my').handle, now ? { now: () => now } : {})
    const modal = createAlertModal(app.$t)
    const sheet = createSharePopup({ share: app.platform.share, toasts: app.platform.toasts, $t: app.$t })
    vm.alertModal.value = modal
    vm.sharePopup.value = sheet
    return { vm, modal, sheet }
  }

  it('signed out: asks nothing of the service, shows the signed-out forms and guards the pages that need an account', async () => {
    const app = await launched()
    const { vm, sheet } = profile(app)
    const before = requestedPaths(app.platform).length
    await vm.onLoad()
    expect(requestedPaths(app.platform)).toHaveLength(before)
    expect([vm.version.value, vm.versionCode.value]).toEqual(['1.0.6', '106'])
    expect(vm.avatar.value).toBe(`${service.baseUrl}${app.store.setting.user_avatar}`)
    expect([vm.targetScore.value, vm.examLabel.value, vm.certificateState.value]).toEqual([' -', '距考试-天', null])

    const pushed: string[] = []
    app.platform.navigation.subscribe((_, change) => {
      if (change.kind === 'push') pushed.push(change.entry.path + (change.entry.query.id ? `#${change.entry.query.id}` : ''))
    })
    vm.openGoals()
    for (const entry of MENU) vm.choose(entry)
    expect(pushed).toEqual([
      'pages/login/login',
      'pages/login/login',
      'pages/faq/faq',
      'pages/media/media#3',
      'pages/media/media#1',
      'pages/media/media#2',
      'pages/app/setting',
    ])
    expect([sheet.show.value, sheet.data.value]).toEqual([
      true,
      {
        title: 'ZenthraPTE',
        summary: 'Zenthra英语-PTE/CCL培训',
        imageUrl: `${service.baseUrl}/share/192x192.png`,
        href: `${service.baseUrl}/h5/pages/app/download`,
      },
    ])
  })

  it('signed in: loads the figures, shows the goal and signs out after the confirmation, for good', async () => {
    const { app } = await signedIn()
    const { vm, modal } = profile(app)
    await vm.onLoad()
    expect(vm.items.value.length).toBeGreaterThanOrEqual(13)
    expect(vm.certificateState.value).toEqual({ text: '去认证', tone: 'plain' })
    app.store.setUser({ ...(app.store.user as User), exam_data: [50, 50, 50, 50, 79, 50, 50, 50, 50, 50] })
    expect(vm.targetScore.value).toBe(79)

    vm.exit()
    expect(modal.param.value.content).toBe('确认退出登录?')
    modal.cancel()
    expect(app.store.user).not.toBeNull()
    vm.exit()
    modal.confirm()
    expect([app.store.user, app.platform.storage.get('token')]).toEqual([null, undefined])
    expect(vm.certificateState.value).toBeNull()
    // A shared phone shows nothing of the previous user's study.
    expect([vm.items.value, app.store.userData]).toEqual([[], []])

    // A restart over the same storage stays signed out.
    const restarted = createStore({ pinia: createPinia(), storage: createFakeStorage(app.platform.storage.map), http: app.http, host: '/' })
    expect(restarted.user).toBeNull()
  })

  it('writes the days until the exam with the English unit by the number', async () => {
    const app = await launched()
    const noon = new Date(2025, 5, 10, 12)
    const user = { id: 1, nickName: 'A', avatar: '', phone: '', openid: '', exam_date: '', exam_data: [], certificate: null } as User
    app.store.setUser(user)
    const { vm } = profile(app, noon)
    const cases: Array<[string, string, string]> = [
      ['', '- day until exam', '距考试-天'],
      ['2025-06-09', '0 day until exam', '距考试0天'],
      ['2025-06-11', '1 day until exam', '距考试1天'],
      ['2025-06-12', '2 days until exam', '距考试2天'],
      ['2025-06-20', '10 days until exam', '距考试10天'],
    ]
    const seen = cases.map(([exam_date]) => {
      app.store.setUser({ ...user, exam_date })
      app.store.setLang('en')
      const english = vm.examLabel.value
      app.store.setLang('zh')
      return [exam_date, english, vm.examLabel.value]
    })
    expect(seen).toEqual(cases)
  })

  it('shows the certification state and the header tag for any certificate', async () => {
    const app = await launched()
    const user = { id: 1, nickName: 'A', avatar: '', phone: '', openid: '', exam_date: '', exam_data: [], certificate: null } as User
    const { vm } = profile(app)
    const cases: Array<[User['certificate'], unknown]> = [
      [null, { text: '去认证', tone: 'plain' }],
      [certificateOf(0), { text: '审核中', tone: 'muted' }],
      [certificateOf(1), { text: '已认证', tone: 'brand' }],
      [certificateOf(2), null],
    ]
    for (const [certificate, state] of cases) {
      app.store.setUser({ ...user, certificate })
      expect([certificate, vm.certificateState.value]).toEqual([certificate, state])
    }
  })

  it('rates the app through the review prompt on iOS and the app market on Huawei phones only', async () => {
    const cases: Array<[string, string, number, string[]]> = [
      ['ios', 'apple', 1, []],
      ['android', 'HUAWEI', 0, ['appmarket://details?id=com.zenthra.pte']],
      ['android', 'xiaomi', 0, []],
      ['web', '', 0, []],
    ]
    for (const [platform, brand, reviews, opened] of cases) {
      const app = await launched({ system: { platform, brand } })
      profile(app).vm.rateUs()
      expect([platform, app.platform.app.reviews, app.platform.app.opened]).toEqual([platform, reviews, opened])
    }
  })
})

describe('account deletion', () => {
  it('unlocks the confirmation after 15 seconds, deletes the account and signs out', async () => {
    const { app, account } = await signedIn()
    const vm = createCancellationPage(app, page('pages/my/cancellation').handle)
    const modal = createAlertModal(app.$t)
    vm.alertModal.value = modal
    fakeTimers()
    vm.remove()
    expect([modal.title.value, modal.param.value.content, modal.confirmLabel.value]).toEqual([
      '确认注销账号?',
      '账号注销后,所有删除的数据不可再恢复',
      '确认注销(15s)',
    ])
    vi.advanceTimersByTime(14_000)
    modal.confirm()
    expect([modal.show.value, modal.confirmLabel.value, calls(app, '/api/user/delete').length]).toEqual([true, '确认注销(1s)', 0])
    // Opening it again starts the lock again.
    modal.cancel()
    vm.remove()
    expect(modal.confirmLabel.value).toBe('确认注销(15s)')
    vi.advanceTimersByTime(15_000)
    expect(modal.confirmLabel.value).toBe('确认注销')
    vi.useRealTimers()
    modal.confirm()
    await settle(() => vm.flag.value === 1)
    expect([vm.flag.value, app.store.user, app.platform.storage.get('token')]).toEqual([1, null, undefined])

    // The service no longer knows the account.
    const answer = await fetch(`${service.baseUrl}/api/user/info`, { method: 'POST', headers: { authorization: `Bearer ${account.token}` } })
    expect(answer.status).toBe(401)
    vm.home()
    expect(app.platform.navigation.stack().map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('stays signed in when the deletion is refused, and shows the terms in the chosen language', async () => {
    const app = await launched()
    app.store.setUser({ id: 1, nickName: 'A' } as User)
    const vm = createCancellationPage(app, page('pages/my/cancellation').handle)
    await expect(vm.deleteAccount()).rejects.toMatchObject({ status: 401 })
    expect([vm.flag.value, app.store.user?.id]).toEqual([0, 1])

    const chinese = vm.list.value.map((entry) => entry.content)
    app.platform.events.emit('lang', 'en')
    expect(vm.list.value.map((entry) => entry.content)).not.toEqual(chinese)
    expect(vm.list.value).toHaveLength(chinese.length)
    expect(vm.list1.value).toEqual([{ title: '', content: 'Your account has been deleted.All devices have been loggoed out.' }])
  })
})

describe('settings page', () => {
  async function settings(options: FakePlatformOptions = {}) {
    const app = await launched(options)
    const handle = page('pages/app/setting')
    const vm = createSettingPage(app, handle.handle)
    vm.onLoad()
    return { app, vm, titles: handle.titles }
  }

  it('follows the phone or takes a manual mode, and marks the manual choice only when not following', async () => {
    const { app, vm } = await settings({ system: { theme: 'dark' } })
    expect([vm.auto.value, vm.mode.value, vm.manual.value]).toEqual([false, 'auto', 'light'])

    vm.changeMode(true)
    expect([app.store.auto_mode, app.store.mode, vm.manual.value, app.platform.window.style]).toEqual([true, 'dark', null, 'dark'])
    app.platform.system.setTheme('light')
    expect(app.store.mode).toBe('light')
    app.platform.system.setTheme('dark')

    vm.changeMode(false)
    expect([app.store.auto_mode, app.store.mode, vm.manual.value, app.platform.window.style]).toEqual([false, 'light', 'light', 'light'])

    vm.changeMode(true)
    vm.setMode('dark')
    expect([vm.auto.value, app.store.auto_mode, app.store.mode, vm.manual.value]).toEqual([false, false, 'dark', 'dark'])
    app.platform.system.setTheme('light')
    expect(app.store.mode).toBe('dark')

    // The choices survive a restart.
    const again = createSettingPage(app, page('pages/app/setting').handle)
    again.onLoad()
    expect([again.auto.value, again.mode.value]).toEqual([false, 'dark'])
  })

  it('switches the language only when it changes, retitling the page', async () => {
    const { app, vm, titles } = await settings()
    const events: unknown[] = []
    app.platform.events.on('lang', (payload) => events.push(payload))
    vm.setLang('zh')
    expect(events).toEqual([])
    vm.setLang('en')
    await nextTick()
    expect([events, app.store.lang, titles.at(-1)]).toEqual([['en'], 'en', app.store.locales['系统设置']])
  })

  it('opens the download page when the published version differs, even an older one', async () => {
    const cases: Array<[string, string, string[], string | undefined]> = [
      ['web', '1.0.6', [], '已经最新版本'],
      ['web', '1.0.7', ['/h5/pages/app/download'], undefined],
      ['android', '0.9.0', ['/h5/pages/app/download'], undefined],
    ]
    for (const [platform, installed, opened, toast] of cases) {
      const { app, vm } = await settings({ system: { platform }, version: { versionName: installed } })
      vm.checkUpdate()
      expect([platform, installed, vm.outdated.value, app.platform.app.opened.map((url) => new URL(url).pathname), lastToast(app)]).toEqual([
        platform,
        installed,
        opened.length > 0,
        opened,
        toast,
      ])
    }
  })

  it('shows the version as outdated and opens nothing while the server settings are missing', async () => {
    const { app, vm } = await settings()
    app.store.setSetting({ banners: [] })
    expect(vm.outdated.value).toBe(true)
    vm.checkUpdate()
    expect([app.platform.app.opened, app.platform.toasts.shown]).toEqual([[], []])
  })
})
