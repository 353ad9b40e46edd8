import { expect, test } from '../support/fixtures'

const unselectedIcons = (page: import('@playwright/test').Page) => page.locator('.app-tab-bar__item:not(.van-tabbar-item--active) img')

test('a stored dark mode draws the dark theme and the dark tab icons', async ({ page, signedIn }) => {
  await signedIn({ mode: 'dark' })
  await page.goto('/h5/')
  await expect(page.locator('.van-theme-dark')).toHaveCount(1)
  await expect(page.locator('.home')).toHaveCSS('background-color', 'rgb(18, 18, 18)')
  await expect(unselectedIcons(page).first()).toHaveAttribute('src', /tab22\.png$/)
  await expect(unselectedIcons(page).last()).toHaveAttribute('src', /tab32\.png$/)
})

test('following the phone: the mode takes the phone theme, the tab icons keep the last run', async ({ page, signedIn }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await signedIn({ mode: 'light', auto_mode: true })
  await page.goto('/h5/')
  await expect(page.locator('.van-theme-dark')).toHaveCount(1)
  // The tabs were labelled before the mode was taken from the phone.
  await expect(unselectedIcons(page).first()).toHaveAttribute('src', /tab20\.png$/)

  await page.reload()
  await expect(unselectedIcons(page).first()).toHaveAttribute('src', /tab22\.png$/)

  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('.van-theme-dark')).toHaveCount(0)
})
