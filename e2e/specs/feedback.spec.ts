import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createDatabase } from '../../server/src/db/database'
import { dictionary, expect, test } from '../support/fixtures'

/** The feedback stored last, read from the service's database. */
async function latestFeedback() {
  const db = createDatabase({ kind: 'sqlite', file: join(process.env.E2E_DATA_DIR ?? '', 'app.db') }, (err) => {
    throw err
  })
  try {
    const row = await db.selectFrom('feedbacks').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    return { ...row, pictures: JSON.parse(row.pictures) as string[] }
  } finally {
    await db.destroy()
  }
}

const PICTURE = readFileSync(join(import.meta.dirname, '../../server/test/fixtures/seed-files/upload/demo/speaking.png'))

test('feedback with two pictures goes from the FAQ page to the service', async ({ page, signedIn }) => {
  await signedIn()
  const active = page.locator('.page-frame--active')
  await page.goto('/h5/')
  await page.locator('.app-tab-bar__item--2').click()
  await active.locator('.my-menu__row--faq').click()
  await expect(page).toHaveURL(/\/h5\/pages\/faq\/faq$/)
  await expect(active.locator('.faq-item').first()).toContainText(/^1\. \S/)
  await active.locator('.faq-bar__feedback').click()
  await expect(page).toHaveURL(/\/h5\/pages\/feedback\/feedback$/)

  await active.locator('.feedback-kind').nth(2).click()
  await active.locator('.feedback-content textarea').fill('RA 3 的翻译有误')
  const chooser = page.waitForEvent('filechooser')
  await active.locator('.feedback-add').click()
  await (
    await chooser
  ).setFiles([
    { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  await expect(active.locator('.feedback-picture')).toHaveCount(2)

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/feedback/save'))
  await active.locator('.feedback-submit').click()
  const response = await sent
  expect(response.status()).toBe(200)
  await expect(page.locator('.van-toast')).toContainText('提交成功')
  await expect(page).toHaveURL(/\/h5\/pages\/faq\/faq$/)

  const saved = await latestFeedback()
  expect([saved.type, saved.content, saved.pictures.length]).toEqual(['内容纠错', 'RA 3 的翻译有误', 2])
  const picture = await page.request.get(`/${saved.pictures[1]}`)
  expect(picture.status()).toBe(200)
  expect(Buffer.compare(await picture.body(), PICTURE)).toBe(0)
})

test('the profile share link opens the presentation page in English', async ({ page, signedIn, context }) => {
  await signedIn({ lang: 'en' })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const en = await dictionary(page)
  const active = page.locator('.page-frame--active')
  await page.goto('/h5/')
  await page.locator('.app-tab-bar__item--2').click()
  await active.locator('.my-menu__row--share').click()
  await page.locator('.share-popup__target--copy').click()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(new URL(link).pathname).toBe('/h5/pages/app/download')

  await page.goto(link)
  await expect(active.locator('.app-download__name')).toHaveText(en['ZenthraPTE'])
  await expect(active.locator('.app-download__text')).toContainText(/^Quorvex .*PTE Academic/)
  await expect(active.locator('.app-download__button')).toHaveText(en['立即下载'])
  await expect(active.locator('.app-download__powered')).toHaveText(`Powered By ${en['Zenthra']}`)
  await expect(active.locator('.app-download__stars .van-rate__icon--full')).toHaveCount(5)
  const logo = active.locator('.app-download__logo')
  await expect(logo).toHaveJSProperty('complete', true)
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192)
  await expect(page).toHaveTitle('ZenthraPTE')
})
