import type { Page } from '@playwright/test'
import { dictionary, expect, freshPhone, test, textedCode } from '../support/fixtures'

const PASSWORD = 'Sesame-2026'

async function signIn(page: Page, phone: string) {
  const login = page.locator('.page-frame--active[data-page="pages/login/login"]')
  await login.locator('.login-phone input').fill(phone)
  await login.locator('.login-password input').fill(PASSWORD)
  await login.locator('.login-agreement .van-checkbox').click()
  await login.locator('.login-submit').click()
}

test('an account from registration to deletion', async ({ page }) => {
  test.setTimeout(120000)
  const en = await dictionary(page)
  const phone = freshPhone()
  const toast = page.locator('.van-toast:visible')
  const active = page.locator('.page-frame--active')

  // A first launch asks to sign in; the user registers instead.
  await page.goto('/h5/')
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await active.locator('.login-to-regist').click()
  await expect(page).toHaveURL(/\/h5\/pages\/regist\/regist$/)
  await active.locator('.regist-phone input').fill(phone)
  await active.locator('.regist-send').click()
  await expect(active.locator('.regist-send')).toBeDisabled()
  await active.locator('.regist-code input').fill(await textedCode(phone))
  await active.locator('.regist-password input').fill(PASSWORD)
  await active.locator('.regist-confirm input').fill(PASSWORD)
  await active.locator('.regist-agreement .van-checkbox').click()
  await active.locator('.regist-submit').click()
  await expect(toast).toHaveText('注册成功!')
  // The sign-in form comes with the registered number filled in.
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login\?phone=\d+&phone_type=%2B86$/)
  await expect(active.locator('.login-phone input')).toHaveValue(phone)

  // Signing in restarts the app at the home tab.
  await signIn(page, phone)
  await expect(toast).toHaveText('登录成功')
  await expect(page).toHaveURL(/\/h5\/pages\/index\/index$/)
  await expect(page.locator('.app-tab-bar__item')).toHaveCount(3)

  // The profile tab shows the new user, who has no nickname yet.
  await page.locator('.app-tab-bar__item--2').click()
  await expect(active.locator('.my-set-name')).toBeVisible()
  await active.locator('.my-set-name').click()
  await expect(page).toHaveURL(/\/h5\/pages\/my\/edit\?tag=nickName$/)
  await active.locator('.profile-edit__input input').fill('Mei Lin')
  await active.locator('.profile-edit__save').click()
  await expect(toast).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/h5\/pages\/my\/my$/)
  await expect(active.locator('.my-name')).toHaveText('Mei Lin')

  // Exam goals: scores outside 10–90 and empty ones are refused in either tab.
  await active.locator('.my-goal__set').click()
  await expect(page).toHaveURL(/\/h5\/pages\/my\/golas$/)
  await active.locator('.profile-golas__score--4 input').fill('91')
  await active.locator('.profile-golas__save').click()
  await expect(toast).toHaveText('分数在10~90!')
  await active.locator('.profile-golas__score--4 input').fill('79')
  await active.locator('.profile-golas__tab--1').click()
  await active.locator('.profile-golas__score--5 input').fill('')
  await active.locator('.profile-golas__save').click()
  await expect(toast).toHaveText('分数在10~90!')
  await expect(page).toHaveURL(/\/h5\/pages\/my\/golas$/)
  await active.locator('.profile-golas__score--5 input').fill('50')
  await active.locator('.profile-golas__save').click()
  await expect(toast).toHaveText('设置成功')
  await expect(page).toHaveURL(/\/h5\/pages\/my\/my$/)
  await expect(active.locator('.my-goal__score')).toHaveText('79')

  // Certification: the application goes under review.
  await active.locator('.my-menu__row--certificate').click()
  await expect(page).toHaveURL(/\/h5\/pages\/my\/certificate$/)
  await active.locator('.certificate__item--name textarea').fill('Mei Lin')
  await active.locator('.certificate__item--phone textarea').fill(phone)
  await active.locator('.certificate__item--wechat textarea').fill('meilin-study')
  await active.locator('.certificate__submit').click()
  await expect(toast).toHaveText('提交成功')
  await page.goBack()
  await expect(active.locator('.my-certified')).toBeVisible()
  await expect(active.locator('.my-menu__row--certificate')).toContainText('审核中')

  // Settings: dark mode and English.
  await active.locator('.my-menu__row--setting').click()
  await expect(page).toHaveURL(/\/h5\/pages\/app\/setting$/)
  await active.locator('.setting-mode--dark').click()
  await expect(page.locator('.van-theme-dark')).toHaveCount(1)
  await active.locator('.setting-lang--en').click()
  await expect(active.locator('.page-title-bar')).toContainText(en['系统设置'])
  await page.goBack()
  await expect(page.locator('.app-tab-bar__item')).toHaveText(['Zenthra', en['学习'], en['我的']])

  // Signing out; a restart stays signed out.
  await active.locator('.my-exit').click()
  await page.locator('.alert-modal__confirm').click()
  await expect(active.locator('.my-login')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await page.goBack()
  await expect(active.locator('.my-login')).toBeVisible()
  await expect(page.locator('.van-theme-dark')).toHaveCount(1)

  // Signing in again, then deleting the account behind the locked confirmation.
  await active.locator('.my-login').click()
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await signIn(page, phone)
  await expect(page).toHaveURL(/\/h5\/pages\/index\/index$/)
  await page.locator('.app-tab-bar__item--2').click()
  await expect(active.locator('.my-name')).toHaveText('Mei Lin')
  await active.locator('.my-avatar').click()
  await expect(page).toHaveURL(/\/h5\/pages\/my\/info$/)
  await active.locator('.profile-info__cancellation').click()
  await expect(page).toHaveURL(/\/h5\/pages\/my\/cancellation$/)
  await active.locator('.cancellation-remove').click()
  const confirm = page.locator('.alert-modal__confirm')
  await expect(confirm).toBeDisabled()
  await expect(confirm).toContainText('(15s)')
  await expect(confirm).toBeEnabled({ timeout: 17000 })
  await confirm.click()
  await expect(active.locator('.cancellation-page--done')).toBeVisible()

  // The account is gone: the same phone and password no longer sign in.
  await active.locator('.cancellation-home').click()
  await expect(page).toHaveURL(/\/h5\/pages\/index\/index$/)
  await page.locator('.app-tab-bar__item--2').click()
  await active.locator('.my-login').click()
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
  await signIn(page, phone)
  await expect(toast).toHaveText(en['手机号或密码错误'])
  await expect(page).toHaveURL(/\/h5\/pages\/login\/login$/)
})
