import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/src/app'
import { loadConfig } from '../../server/src/config'
import { expect, presetStorage, test } from '../support/fixtures'

test('before the app has run, the launch screen shows the home tab with its sections in the stored language and mode', async ({ page }) => {
  await presetStorage(page, { lang: 'en', mode: 'dark' })
  await page.route('**/h5/assets/*.js', (route) => route.abort())
  await page.goto('/h5/')
  const cards = page.locator('#launch .launch-card')
  await expect(cards).toHaveCount(4)
  // Each text is there in both languages, and only the stored one shows.
  await expect(cards.first()).toHaveText(/^Speaking\s*Read, repeat, describe and answer$/, { useInnerText: true })
  await expect(page.locator('#launch .launch-tab')).toHaveText(['Zenthra', 'Study', 'Me'], { useInnerText: true })
  await expect(page.locator('#launch .launch-header')).toHaveText(/^Language\s*Set exam goals$/, { useInnerText: true })
  await expect(page.locator('#launch')).toHaveClass(/app-root--dark/)
})

test('the app replaces its launch screen, and only the home tab opens behind one', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/h5/')
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
  await expect(page.locator('#launch')).toHaveCount(0)
  await page.goto('/h5/pages/my/my')
  await expect(page.locator('.page-frame--active[data-page="pages/my/my"]')).toBeVisible()
  await expect(page.locator('#launch')).toHaveCount(0)
})

test('after one visit the app launches offline from its service worker', async ({ page, context, signedIn }) => {
  await signedIn()
  await page.goto('/h5/')
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.home-pte__card')).toHaveCount(4)
  await expect(page.locator('.home-pte__card').first()).toContainText('Speaking')
  await expect(page.locator('#launch')).toHaveCount(0)
  await page.locator('.app-tab-bar__item').nth(1).click()
  await expect(page.locator('.page-frame--active[data-page="pages/study/study"]')).toBeVisible()
})

test('a new build of the app replaces the shell its service worker kept', async ({ page }) => {
  // A service of its own, on a copy of the built app that is deployed anew while the flow runs.
  const work = mkdtempSync(join(tmpdir(), 'zenthra-deploy-'))
  const appDir = join(work, 'dist')
  cpSync(resolve(import.meta.dirname, '../../app/dist'), appDir, { recursive: true })
  const env = {
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(work, 'app.db')}`,
    STORAGE_DIR: join(work, 'files'),
    APP_DIR: appDir,
    LOG_LEVEL: 'warn',
    SMS_TRANSPORT: `file:${join(work, 'sms.log')}`,
  }
  const start = async (port: number) => {
    const app = await buildServer(loadConfig({ ...env, PORT: String(port) }))
    await app.listen({ host: '127.0.0.1', port })
    return app
  }
  let service: FastifyInstance = await start(0)
  try {
    const port = (service.server.address() as AddressInfo).port
    const home = `http://127.0.0.1:${port}/h5/`
    const build = () => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

    await page.goto(home)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null)
    expect(await build()).toBe('first')

    // The next build: another page and a worker that names another build.
    await service.close()
    const page2 = readFileSync(join(appDir, 'index.html'), 'utf8').replace('<title>', '<meta name="build" content="second" /><title>')
    writeFileSync(join(appDir, 'index.html'), page2)
    const worker = readFileSync(join(appDir, 'sw.js'), 'utf8').replace(/"id":"[0-9a-f]+"/, '"id":"second"')
    writeFileSync(join(appDir, 'sw.js'), worker)
    service = await start(port)

    // This launch still comes from the kept shell, and brings the new worker, which takes over.
    await page.goto(home)
    await expect.poll(() => page.evaluate(() => caches.keys())).toContain('zenthra-shell-second')
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.active?.state === 'activated' && !registration.installing && !registration.waiting
    })
    await page.goto(home)
    expect(await build()).toBe('second')
    await expect(page.locator('.home-pte__card')).toHaveCount(4)
  } finally {
    await service.close()
    rmSync(work, { recursive: true, force: true })
  }
})
