import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, type Page } from '@playwright/test'
import { createDatabase } from '../../server/src/db/database'
import { createSession } from '../../server/src/modules/auth/sessions'
import { createUser } from '../../server/src/modules/users/repository'

/** A user and a sign-in session created directly in the service's database (signing in is not a flow here). */
async function newSessionToken(): Promise<string> {
  const dir = process.env.E2E_DATA_DIR
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the flows through the Playwright config')
  const db = createDatabase({ kind: 'sqlite', file: join(dir, 'app.db') }, (err) => {
    throw err
  })
  try {
    const id = await createUser(db, { nickName: 'Flow tester' })
    return await createSession(db, id)
  } finally {
    await db.destroy()
  }
}

/** Storage values written before the app's first script runs, as a phone would have them from an earlier run. */
export async function presetStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('preset')) return
    sessionStorage.setItem('preset', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

export const test = base.extend<{ signedIn: (extra?: Record<string, unknown>) => Promise<void> }>({
  // Every flow also checks that the app keeps within the service's Content-Security-Policy: Chromium
  // reports each thing the policy refused on the page's console.
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await use(page)
    base.expect(refused, 'what the Content-Security-Policy refused').toEqual([])
  },
  signedIn: async ({ page }, use) => {
    await use(async (extra = {}) => {
      await presetStorage(page, { token: await newSessionToken(), ...extra })
    })
  },
})

export { expect } from '@playwright/test'

/** Chinese interface text → English, as the service serves it to the app. */
export async function dictionary(page: Page): Promise<Record<string, string>> {
  const response = await page.request.post('/api/locales')
  return response.json()
}

/** The last sign-up code texted to `phone`, read from the service's file transport. */
export async function textedCode(phone: string): Promise<string> {
  const file = join(process.env.E2E_DATA_DIR ?? '', 'sms.log')
  for (let i = 0; i < 50; i++) {
    const lines = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : []
    const sent = lines.map((line) => JSON.parse(line) as { phone: string; code: string }).filter((m) => m.phone === phone)
    if (sent.length) return sent[sent.length - 1].code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no code was texted to ${phone}`)
}

/** A phone number no earlier flow has used. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}
