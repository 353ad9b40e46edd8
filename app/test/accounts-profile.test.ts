// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { User } from '@zenthra/core'
import { createSession } from '../../server/src/modules/auth/sessions'
import { createUser, setCertificateStatus } from '../../server/src/modules/users/repository'
import { detachedPage } from '../src/shell/page'
import { HttpError } from '../src/http'
import { createInfoPage } from '../src/pages/my/info'
import { createEditPage } from '../src/pages/my/edit'
import { createAvatarPage } from '../src/pages/my/avatar'
import { createPhonePage } from '../src/pages/my/phone'
import { createExamGoalsPage } from '../src/pages/my/golas'
import { createCertificatePage } from '../src/pages/my/certificate'
import { createUserInfoPage } from '../src/pages/user/info'
import { createUserCertificatePage } from '../src/pages/user/certificate'
import { launchFake, settle, type LaunchedFake } from './support/app'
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

/** A launched app signed in with `token`, started again at the home tab with `path` opened over it. */
async function signedInApp(token: string, path: string): Promise<LaunchedFake> {
  const app = launchFake(service.baseUrl, { storage: new Map([['token', JSON.stringify(token)]]) })
  await settle(() => app.store.user !== null && Object.keys(app.store.locales).length > 0 && app.store.setting.user_avatar !== undefined)
  app.platform.navigation.relaunch('/pages/index/index')
  app.platform.navigation.push(path)
  return app
}

/** An account registered with a phone number. */
async function withPhone(path: string) {
  const account = await signUp(service)
  return { account, app: await signedInApp(account.token, path) }
}

/** An account without a phone number (as after an outside sign-in). */
async function withoutPhone(path: string) {
  const id = await createUser(service.app.db, { nickName: 'Kai' })
  return { id, app: await signedInApp(await createSession(service.app.db, id), path) }
}

const top = (app: LaunchedFake) => app.platform.navigation.stack().at(-1)?.path
const lastToast = (app: LaunchedFake) => app.platform.toasts.last()
const calls = (app: LaunchedFake, path: string) => app.platform.transport.calls.filter((call) => new URL(call.request.url).pathname === path)
const bodyOf = (app: LaunchedFake, path: string) => {
  const call = calls(app, path).at(-1)
  return call?.type === 'request' ? call.request.body : undefined
}

/** Expects the page on top to close exactly 1500 ms after the success toast. */
function expectLeavesAfterToast(app: LaunchedFake, path: string) {
  vi.advanceTimersByTime(1499)
  expect(top(app)).toBe(path)
  vi.advanceTimersByTime(1)
  expect(top(app)).toBe('pages/index/index')
}

// The smallest PNG: the signature is what makes it a picture for the service.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='), (c) =>
  c.charCodeAt(0),
)
const png = () => new Blob([PNG], { type: 'image/png' })

describe('nickname editor', () => {
  it.each([
    ['a new nickname', 'Neo'],
    ['an empty nickname, which the service accepts', ''],
  ])('saves %s and goes back 1500 ms after the toast', async (_, nickName) => {
    const { app } = await withPhone('/pages/my/edit?tag=nickName')
    app.store.setUser({ ...app.store.user!, nickName: 'Old' })
    const edit = page('pages/my/edit', { tag: 'nickName' })
    const vm = createEditPage(app, edit.handle)
    vm.onLoad({ tag: 'nickName' })
    expect([vm.title.value, vm.val.value, edit.titles]).toEqual(['更改昵称', 'Old', ['更改昵称']])

    vm.val.value = nickName
    fakeTimers()
    await vm.save()
    expect(bodyOf(app, '/api/user/save')).toEqual({ nickName })
    expect(app.store.user?.nickName).toBe(nickName)
    expect(app.platform.storage.get<User>('user')?.nickName).toBe(nickName)
    expect(lastToast(app)).toEqual({ text: '修改成功', icon: 'success' })
    expectLeavesAfterToast(app, 'pages/my/edit')
  })

  it('saves nothing for another field, and never closes a page the user has left', async () => {
    const { app } = await withPhone('/pages/my/edit?tag=phone')
    const other = createEditPage(app, page('pages/my/edit').handle)
    other.onLoad({ tag: 'phone' })
    await other.save()
    expect([other.title.value, calls(app, '/api/user/save')]).toEqual(['', []])

    const vm = createEditPage(app, page('pages/my/edit').handle)
    vm.onLoad({ tag: 'nickName' })
    fakeTimers()
    await vm.save()
    // The user goes back at once; the pending return must not close the home tab's page below.
    app.platform.navigation.back()
    vm.onUnload()
    app.platform.navigation.push('/pages/my/info')
    vi.advanceTimersByTime(2000)
    expect(top(app)).toBe('pages/my/info')
  })
})

describe('avatar', () => {
  it('uploads the picked picture as the file part "file" and shows the new avatar', async () => {
    const { app } = await withPhone('/pages/my/avatar')
    const avatarPage = page('pages/my/avatar')
    const vm = createAvatarPage(app, avatarPage.handle)
    vm.onLoad()
    expect(avatarPage.titles).toEqual(['头像'])
    // A new account has no picture of its own: the service's default avatar stands in.
    const fallback = `${service.baseUrl}${app.store.setting.user_avatar}`
    expect(vm.avatar.value).toBe(fallback)

    app.platform.pictures.next = [png()]
    await vm.changeAvatar()
    expect(app.platform.pictures.requests.at(-1)).toEqual({ count: 1, source: 'album' })
    const upload = calls(app, '/api/user/avatar').at(-1)
    expect(upload?.type === 'upload' && upload.request.files.map((f) => f.name)).toEqual(['file'])
    const avatar = app.store.user?.avatar ?? ''
    expect(avatar).toMatch(/^\/upload\/avatar\/[0-9a-f]{32}\.png$/)
    expect(lastToast(app)).toEqual({ text: '修改成功', icon: 'success' })
    expect(vm.avatar.value).toBe(`${service.baseUrl}${avatar}`)
    const served = await fetch(vm.avatar.value)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    expect(top(app)).toBe('pages/my/avatar')

    // A picture that cannot be shown gives way to the default avatar until the next change.
    vm.onAvatarError()
    expect(vm.avatar.value).toBe(fallback)
    app.platform.pictures.next = [png()]
    await vm.changeAvatar()
    expect(vm.avatar.value).toBe(`${service.baseUrl}${app.store.user?.avatar}`)
  })

  it('changes nothing when the service refuses a file that is not a picture, or the choice is cancelled', async () => {
    const { app } = await withPhone('/pages/my/avatar')
    const before = app.store.user
    const vm = createAvatarPage(app, page('pages/my/avatar').handle)

    app.platform.pictures.next = [new Blob(['not a picture'], { type: 'image/png' })]
    await expect(vm.changeAvatar()).rejects.toBeInstanceOf(HttpError)
    expect(lastToast(app)).toEqual({ text: '只能上传 PNG、JPEG、WebP 或 GIF 图片', icon: 'none' })
    expect(app.store.user).toEqual(before)

    const toasts = app.platform.toasts.shown.length
    const uploads = calls(app, '/api/user/avatar').length
    app.platform.pictures.next = null
    await vm.changeAvatar()
    expect([app.platform.toasts.shown.length, calls(app, '/api/user/avatar').length]).toEqual([toasts, uploads])
  })

  it('is changed from the second account page too, from the album or the camera', async () => {
    const { app } = await withPhone('/pages/user/info')
    const vm = createUserInfoPage(app, page('pages/user/info').handle)
    app.platform.pictures.next = [png()]
    await vm.changeAvatar()
    expect(app.platform.pictures.requests.at(-1)).toEqual({ count: 1, source: 'any' })
    expect(lastToast(app)).toEqual({ text: '提交成功', icon: 'success' })
    expect(vm.avatar.value).toBe(`${service.baseUrl}${app.store.user?.avatar}`)

    const cases: Array<[string, string]> = [
      ['', '/static/logo.png'],
      ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
      ['/upload/avatar/b.png', `${service.baseUrl}/upload/avatar/b.png`],
    ]
    for (const [avatar, shown] of cases) {
      app.store.setUser({ ...app.store.user!, avatar })
      expect(vm.avatar.value).toBe(shown)
    }
  })
})

describe('phone binding', () => {
  it('enables the bind button only for a long enough phone, password and code, blanks trimmed', async () => {
    const { app } = await withoutPhone('/pages/my/phone')
    const vm = createPhonePage(app, page('pages/my/phone').handle)
    const cases: Array<[string, string, string, boolean]> = [
      ['1234', '123456', '123456', false],
      ['12345', '12345', '123456', false],
      ['12345', '123456', '12345', false],
      ['12345', '123456', '123456', true],
      [' 1234 ', '123456', '123456', false],
      ['12345', '  12345  ', '123456', false],
      ['12345', '      ', '123456', false],
    ]
    for (const [phone, password, code, enabled] of cases) {
      vm.phone.value = phone
      vm.password.value = password
      vm.code.value = code
      expect([phone, password, code, vm.canSubmit.value]).toEqual([phone, password, code, enabled])
    }
    const before = calls(app, '/api/user/phone').length
    vm.phone.value = '1234'
    await vm.submit()
    expect(calls(app, '/api/user/phone')).toHaveLength(before)
  })

  it('greys the code button for a short number but still asks, and counts down only after a sent code', async () => {
    const { app } = await withoutPhone('/pages/my/phone')
    const vm = createPhonePage(app, page('pages/my/phone').handle)
    await vm.sendCode()
    expect(calls(app, '/api/sms')).toEqual([])

    vm.phone.value = '1234'
    expect([vm.codeActive.value, vm.codeLabel.value]).toEqual([false, '发送验证码'])
    // The service refuses a number this short; its message shows and the count-down does not start.
    await expect(vm.sendCode()).rejects.toBeInstanceOf(HttpError)
    expect(bodyOf(app, '/api/sms')).toEqual({ phone: '1234', phone_type: '+86' })
    expect([vm.second.value, lastToast(app)?.icon]).toEqual([0, 'none'])

    vm.phone.value = freshPhone()
    expect(vm.codeActive.value).toBe(true)
    fakeTimers()
    await vm.sendCode()
    expect([vm.second.value, vm.codeLabel.value]).toEqual([120, '120秒'])
    await vm.sendCode()
    expect(calls(app, '/api/sms')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(vm.second.value).toBe(119)
    vi.advanceTimersByTime(119_000)
    expect([vm.second.value, vm.codeLabel.value]).toEqual([0, '发送验证码'])
  })

  it('binds the number with the texted code; the account page shows it at once', async () => {
    const { app } = await withoutPhone('/pages/my/phone')
    const phonePage = page('pages/my/phone')
    const vm = createPhonePage(app, phonePage.handle)
    vm.onLoad()
    expect(phonePage.titles).toEqual(['绑定手机号'])
    const info = createInfoPage(app, page('pages/my/info').handle)
    expect(info.user.value?.phone).toBe('')

    const phone = freshPhone()
    vm.onConfirm(vm.columns[1])
    vm.phone.value = phone
    await vm.sendCode()
    expect(bodyOf(app, '/api/sms')).toEqual({ phone, phone_type: '+61' })
    vm.password.value = 'secret123'
    vm.code.value = smsCode(service, phone)
    fakeTimers()
    await vm.submit()
    expect(bodyOf(app, '/api/user/phone')).toEqual({ phone_type: '+61', phone, password: 'secret123', code: vm.code.value })
    expect(app.store.user?.phone).toContain(phone)
    expect(info.user.value?.phone).toContain(phone)
    expect(lastToast(app)).toEqual({ text: '绑定成功!', icon: 'success' })
    expectLeavesAfterToast(app, 'pages/my/phone')

    // With a number bound, the page offers to change it.
    const again = page('pages/my/phone')
    createPhonePage(app, again.handle).onLoad()
    expect(again.titles).toEqual(['更换手机号码'])
  })

  it('keeps the typed fields and the user when the code is wrong', async () => {
    const { app } = await withoutPhone('/pages/my/phone')
    const vm = createPhonePage(app, page('pages/my/phone').handle)
    const phone = freshPhone()
    vm.phone.value = phone
    await vm.sendCode()
    const code = smsCode(service, phone)
    vm.password.value = 'secret123'
    vm.code.value = code === '000000' ? '111111' : '000000'
    await expect(vm.submit()).rejects.toBeInstanceOf(HttpError)
    expect(lastToast(app)).toEqual({ text: '验证码错误', icon: 'none' })
    expect([app.store.user?.phone, vm.phone.value, vm.password.value]).toEqual(['', phone, 'secret123'])
    expect(top(app)).toBe('pages/my/phone')
  })
})

describe('exam goals', () => {
  it('starts a new user at ten 60s without a date, and saves them at once', async () => {
    const { app } = await withoutPhone('/pages/my/golas')
    const goals = page('pages/my/golas')
    const vm = createExamGoalsPage(app, goals.handle)
    vm.onLoad()
    expect([vm.form.exam_data, vm.form.exam_date, goals.titles]).toEqual([Array(10).fill(60), '', ['考试目标']])
    fakeTimers()
    await vm.save()
    expect(bodyOf(app, '/api/user/save')).toEqual({ exam_data: Array(10).fill(60), exam_date: '' })
    expect(lastToast(app)).toEqual({ text: '设置成功', icon: 'success' })
    expectLeavesAfterToast(app, 'pages/my/golas')
  })

  it('refuses any score outside 10 to 90 in either tab before sending anything', async () => {
    const { app } = await withoutPhone('/pages/my/golas')
    const vm = createExamGoalsPage(app, page('pages/my/golas').handle)
    vm.onLoad()
    vm.pageChange(1)
    const refused: Array<[number, number | string]> = [
      [0, 9],
      [4, 91],
      [5, '9'],
      [9, '91'],
      [7, ''],
      [3, 'abc'],
    ]
    for (const [position, score] of refused) {
      vm.form.exam_data[position] = score
      await vm.save()
      expect([position, score, lastToast(app)]).toEqual([position, score, { text: '分数在10~90!', icon: 'none' }])
      vm.form.exam_data[position] = 60
    }
    expect(calls(app, '/api/user/save')).toEqual([])
    expect([vm.currentTab.value, top(app)]).toEqual([1, 'pages/my/golas'])

    // The ends of the scale are accepted; typed scores go as typed and come back as numbers.
    vm.form.exam_data[0] = 10
    vm.form.exam_data[9] = '90'
    vm.form.exam_data[5] = '75'
    await vm.save()
    expect(bodyOf(app, '/api/user/save')).toMatchObject({ exam_data: [10, 60, 60, 60, 60, '75', 60, 60, 60, '90'] })
    expect(app.store.user?.exam_data).toEqual([10, 60, 60, 60, 60, 75, 60, 60, 60, 90])
  })

  it('edits a copy of the goals, and a saved exam date feeds the days until the exam', async () => {
    const { app } = await withoutPhone('/pages/my/golas')
    const vm = createExamGoalsPage(app, page('pages/my/golas').handle, { now: () => new Date(2030, 4, 10, 12) })
    vm.onLoad()
    expect(vm.pickerValue.value).toEqual(['2030', '05', '10'])
    vm.form.exam_data[5] = '70'
    expect(app.store.user?.exam_data[5]).toBe(60)
    expect(vm.form.exam_data[4]).toBe(60)

    vm.openCalendar()
    vm.confirmDate(['2030', '05', '17'])
    expect([vm.form.exam_date, vm.show.value, vm.pickerValue.value]).toEqual(['2030-05-17', false, ['2030', '05', '17']])
    await vm.save()
    expect(app.store.user?.exam_date).toBe('2030-05-17')
    expect(app.store.examDays(new Date(2030, 4, 14, 12))).toBe(3)

    // Opened again, the page starts from the saved goals.
    const again = createExamGoalsPage(app, page('pages/my/golas').handle)
    again.onLoad()
    expect([again.form.exam_date, again.form.exam_data[5]]).toEqual(['2030-05-17', 70])
  })
})

describe('student certification', () => {
  const form = { name: 'Zhang San', phone: '0400111222', wechat: 'zs_wx' }

  it('refuses empty fields in order, then files the request and keeps the loaded state on the page', async () => {
    const { id, app } = await withoutPhone('/pages/my/certificate')
    const certificatePage = page('pages/my/certificate')
    const vm = createCertificatePage(app, certificatePage.handle)
    await vm.onLoad()
    expect(certificatePage.titles).toEqual(['学生认证'])
    // The stored user has no request, so the page asks the service, which has none either.
    expect(calls(app, '/api/certificate/info')).toHaveLength(1)
    expect([vm.statusView.value.label, vm.readonly.value, vm.submitLabel.value]).toEqual(['未认证', false, '提交'])
    expect(vm.formData).toEqual({ status: -1, name: '', phone: '', wechat: '' })

    const refusals: Array<[Partial<typeof form>, string]> = [
      [{}, '姓名不能为空'],
      [{ name: '   ', phone: form.phone, wechat: form.wechat }, '姓名不能为空'],
      [{ name: form.name }, '手机不能为空'],
      [{ name: form.name, phone: ' ' }, '手机不能为空'],
      [{ name: form.name, phone: form.phone }, '微信号不能为空'],
    ]
    for (const [fields, text] of refusals) {
      Object.assign(vm.formData, { name: '', phone: '', wechat: '' }, fields)
      await vm.submit()
      expect([fields, lastToast(app)]).toEqual([fields, { text, icon: 'none' }])
    }
    expect(calls(app, '/api/user/certificate')).toEqual([])

    Object.assign(vm.formData, form)
    await vm.submit()
    expect(bodyOf(app, '/api/user/certificate')).toEqual({ status: -1, ...form })
    expect(lastToast(app)).toEqual({ text: '提交成功', icon: 'success' })
    expect(app.store.user?.certificate).toMatchObject({ status: 0, ...form })
    expect([vm.statusView.value.label, vm.submitLabel.value]).toEqual(['未认证', '提交'])
    expect(top(app)).toBe('pages/my/certificate')

    // Opened again: under review, from the stored user, editable, and sent again with the record's fields.
    const again = createCertificatePage(app, page('pages/my/certificate').handle)
    await again.onLoad()
    expect(calls(app, '/api/certificate/info')).toHaveLength(1)
    expect([again.statusView.value.label, again.readonly.value, again.submitLabel.value]).toEqual(['审核中', false, '重新提交'])
    again.formData.wechat = 'zs_wx_2'
    await again.submit()
    const certificateId = app.store.user?.certificate?.id
    expect(bodyOf(app, '/api/user/certificate')).toEqual({ id: certificateId, status: 0, ...form, wechat: 'zs_wx_2' })
    expect(createInfoPage(app, page('pages/my/info').handle).certified.value).toBe(true)

    // Only an operator certifies; a stored user from before learns it from the service.
    await setCertificateStatus(service.app.db, id, 1)
    app.store.setUser({ ...app.store.user!, certificate: null })
    const certified = createCertificatePage(app, page('pages/my/certificate').handle)
    await certified.onLoad()
    expect(calls(app, '/api/certificate/info')).toHaveLength(2)
    expect(certified.formData).toMatchObject({ status: 1, ...form, wechat: 'zs_wx_2' })
    expect([certified.statusView.value.label, certified.readonly.value, certified.submitLabel.value]).toEqual(['已认证', true, ''])
  })

  it('shows "未认证" with editable fields and no button for an unknown status', async () => {
    const { app } = await withoutPhone('/pages/my/certificate')
    app.store.setUser({ ...app.store.user!, certificate: { id: 1, status: 2, ...form } })
    const vm = createCertificatePage(app, page('pages/my/certificate').handle)
    await vm.onLoad()
    expect([vm.statusView.value.label, vm.readonly.value, vm.submitLabel.value]).toEqual(['未认证', false, ''])
    expect(calls(app, '/api/certificate/info')).toEqual([])
  })

  it('the second page follows the stored user: any request reads "已认证", and only one under review can be sent again', async () => {
    const { id, app } = await withoutPhone('/pages/user/certificate')
    const vm = createUserCertificatePage(app, page('pages/user/certificate').handle)
    vm.onLoad()
    expect([vm.certified.value, vm.canSubmit.value]).toEqual([false, true])
    await vm.submit()
    expect(lastToast(app)).toEqual({ text: '姓名不能为空', icon: 'none' })

    Object.assign(vm.formData, form)
    await vm.submit()
    expect(lastToast(app)).toEqual({ text: '提交成功', icon: 'success' })
    expect([vm.certified.value, vm.canSubmit.value]).toEqual([true, true])

    await setCertificateStatus(service.app.db, id, 1)
    await app.store.fetch_user()
    const again = createUserCertificatePage(app, page('pages/user/certificate').handle)
    again.onLoad()
    expect(again.formData).toMatchObject(form)
    expect([again.certified.value, again.canSubmit.value]).toEqual([true, false])
  })
})

describe('account page', () => {
  it('shows the profile items only while signed in and opens each editor', async () => {
    const { app } = await withPhone('/pages/my/info')
    const infoPage = page('pages/my/info')
    const vm = createInfoPage(app, infoPage.handle)
    vm.onLoad()
    expect(infoPage.titles).toEqual(['个人资料'])
    expect([vm.wechatBound.value, vm.certified.value]).toEqual([false, false])
    app.store.setUser({ ...app.store.user!, openid: 'wx-1', certificate: certificateOf(0) })
    expect([vm.wechatBound.value, vm.certified.value]).toEqual([true, true])

    vm.openAvatar()
    vm.openNickname()
    vm.openPhone()
    vm.openCancellation()
    vm.openCertificate()
    expect(
      app.platform.navigation
        .stack()
        .slice(-5)
        .map((entry) => [entry.path, entry.query]),
    ).toEqual([
      ['pages/my/avatar', {}],
      ['pages/my/edit', { tag: 'nickName' }],
      ['pages/my/phone', {}],
      ['pages/my/cancellation', {}],
      ['pages/my/certificate', {}],
    ])

    app.store.setUser(null)
    expect(vm.user.value).toBeNull()
  })
})
