import { expect, test } from '../support/fixtures'

const LAUNCH_CALLS = ['/api/sorts', '/api/user/info', '/api/setting', '/api/locales', '/api/article/list']

test('going offline changes nothing; coming back online fetches the store again', async ({ page, context, signedIn }) => {
  await signedIn()
  const calls: string[] = []
  page.on('request', (request) => calls.push(new URL(request.url()).pathname))
  await page.goto('/h5/')
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
  await expect.poll(() => LAUNCH_CALLS.every((path) => calls.includes(path))).toBe(true)
  await page.waitForLoadState('networkidle')

  calls.length = 0
  await context.setOffline(true)
  await page.waitForTimeout(300)
  expect(calls.filter((path) => path.startsWith('/api/'))).toEqual([])

  await context.setOffline(false)
  await expect.poll(() => LAUNCH_CALLS.filter((path) => calls.includes(path))).toEqual(LAUNCH_CALLS)
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
})
