// `npm run bench:app`: how fast the app opens for a signed-in candidate on a slow phone.
// Against the real service with the demo content, in Chromium at 4× CPU slowdown and 390 × 844, it
// measures the home tab's first paint and the moment its section cards are drawn ("content visible"),
// cold (nothing cached, no service worker) and warm (a second visit: the store's cache and the service
// worker), beside a blank page served by the same service in the same run on the same phone; every byte on the wire
// (all requests, also the service worker's, headers and compressed bodies); and the time from tapping
// a row of a question list until the detail page shows the question's title. Each figure is the
// median of several runs, printed with its target; each ratio is the median of the runs' own ratios.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'
import { startService, waitForHealth } from './service'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const PORT = Number(process.env.BENCH_PORT ?? 18190)
const CPU_SLOWDOWN = 4
/** The home tab's content: its section cards, as the app or its launch screen draws them. */
const HOME_CARDS = '.home-pte__card, .launch-card'
/** The question's title line on the detail page. */
const DETAIL_TITLE = '.detail__title'
/** The question list whose rows are tapped. */
const LIST_PAGE = '/h5/pages/pte/list?tag=RA'
const LIST_ROW = '.plist-row'
/** The phone every page is opened on, the blank page too. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

const root = join(import.meta.dirname, '..')
execFileSync('npm', ['run', 'build', '--silent', '-w', '@zenthra/app'], { cwd: root, stdio: 'inherit' })

const work = mkdtempSync(join(tmpdir(), 'zenthra-bench-'))
const appDir = join(work, 'dist')
cpSync(join(root, 'app', 'dist'), appDir, { recursive: true })
writeFileSync(join(appDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><p id="blank">blank</p>')
const smsLog = join(work, 'sms.log')

const server = startService(PORT, work, { APP_DIR: appDir, DEMO_DATA: '1', RATE_LIMIT_MAX: '100000', SMS_TRANSPORT: `file:${smsLog}` })
const base = `http://127.0.0.1:${PORT}`

interface Visit {
  /** First contentful paint, ms from navigation start. */
  paint: number
  /** The frame that first draws the awaited element, no earlier than the first paint; ms from navigation start. */
  visible: number
  /** Bytes on the wire while it loaded, until the network was idle. */
  bytes: number
}

try {
  await waitForHealth(PORT)
  const session = await signIn()
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    await homeVisits(browser, session) // warms the service's caches, not the browser's
    const cold: Visit[] = []
    const warm: Visit[] = []
    const blank: Visit[] = []
    const taps: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const visits = await homeVisits(browser, session)
      cold.push(visits.cold)
      warm.push(visits.warm)
      blank.push(await blankVisit(browser))
      taps.push(await rowTap(browser, session, i))
    }
    // Each run's visits are divided by the blank page opened in the same run, so that a machine that
    // grows busier or quieter during the bench moves both sides of a ratio alike.
    const figure = (name: string, values: number[], reference: number[], target: number) => {
      const ratio = median(values.map((value, i) => value / reference[i]))
      const mark = ratio <= target ? 'ok' : 'MISSED'
      console.log(
        `${name.padEnd(34)} ${median(values).toFixed(0).padStart(5)} ms  ${ratio.toFixed(2).padStart(5)} × blank  (target ≤ ${target} ×)  ${mark}`,
      )
    }
    const blankPaint = blank.map((v) => v.paint)
    const blankVisible = blank.map((v) => v.visible)
    console.log(
      `Median of ${RUNS} runs (each ratio the median of the runs' own), Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${PHONE.viewport.width} × ${PHONE.viewport.height}, signed in.`,
    )
    console.log(`${'blank page first paint'.padEnd(34)} ${median(blankPaint).toFixed(0).padStart(5)} ms`)
    console.log(`${'blank page content visible'.padEnd(34)} ${median(blankVisible).toFixed(0).padStart(5)} ms`)
    figure(
      'home cold first paint',
      cold.map((v) => v.paint),
      blankPaint,
      4,
    )
    figure(
      'home cold content visible',
      cold.map((v) => v.visible),
      blankVisible,
      4,
    )
    figure(
      'home warm first paint',
      warm.map((v) => v.paint),
      blankPaint,
      1.5,
    )
    figure(
      'home warm content visible',
      warm.map((v) => v.visible),
      blankVisible,
      2,
    )
    console.log(`${'home cold bytes on the wire'.padEnd(34)} ${(median(cold.map((v) => v.bytes)) / 1024).toFixed(1).padStart(5)} KB`)
    console.log(`${'home warm bytes on the wire'.padEnd(34)} ${(median(warm.map((v) => v.bytes)) / 1024).toFixed(1).padStart(5)} KB`)
    const tap = median(taps)
    console.log(
      `${'list row tap → detail title'.padEnd(34)} ${tap.toFixed(0).padStart(5)} ms  (target ≤ 700 ms, with the 500 ms a question the store holds waits)  ${tap <= 700 ? 'ok' : 'MISSED'}`,
    )
  } finally {
    await browser.close()
  }
} finally {
  server.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

interface Session {
  token: string
  user: unknown
}

/** Registers a candidate with a texted code and signs in, as the sign-in pages do. */
async function signIn(): Promise<Session> {
  const phone = `139${String(Date.now()).slice(-8)}`
  const body = { phone_type: '86', phone }
  await api('/api/sms', body)
  const code = await textedCode(phone)
  await api('/api/regist', { ...body, password: 'bench-secret', code })
  return (await api('/api/login', { ...body, password: 'bench-secret' })) as Session
}

/** The code the service's file transport wrote down for the phone number. */
async function textedCode(phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const lines = existsSync(smsLog) ? readFileSync(smsLog, 'utf8').trim().split('\n').filter(Boolean) : []
    const code = lines.map((line) => JSON.parse(line) as { phone: string; code: string }).findLast((message) => message.phone === phone)?.code
    if (code) return code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('no sign-up code was texted')
}

async function api(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`)
  return response.json()
}

/**
 * A fresh browser profile holding only what signing in stored: the token and the user, in the page's
 * storage before anything loads (a page script that wrote them would load the storage on every visit,
 * which the blank page beside it does not).
 */
async function signedInContext(browser: Browser, session: Session): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    storageState: {
      cookies: [],
      origins: [{ origin: base, localStorage: Object.entries(session).map(([name, value]) => ({ name, value: JSON.stringify(value) })) }],
    },
  })
}

/** The home tab opened in a fresh profile (cold), then opened again in it (warm). */
async function homeVisits(browser: Browser, session: Session): Promise<{ cold: Visit; warm: Visit }> {
  const context = await signedInContext(browser, session)
  try {
    const wire = countBytes(context)
    const cold = await visit(context, `${base}/h5/`, HOME_CARDS, wire)
    const warm = await visit(context, `${base}/h5/`, HOME_CARDS, wire)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

async function blankVisit(browser: Browser): Promise<Visit> {
  const context = await browser.newContext(PHONE)
  try {
    return await visit(context, `${base}/h5/blank.html`, '#blank', countBytes(context))
  } finally {
    await context.close()
  }
}

/** Counts the bytes of every finished request of the context that crossed the wire (not those the service worker or the cache answered). */
function countBytes(context: BrowserContext): { bytes: number } {
  const wire = { bytes: 0 }
  context.on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response()
      if (!response || response.fromServiceWorker()) return
      const sizes = await request.sizes()
      wire.bytes += sizes.responseHeadersSize + sizes.responseBodySize
    })()
  })
  return wire
}

/**
 * Page script that marks (`window.__visible`) the frame that first draws an element matching the
 * selector. Page scripts are written as text: the functions tsx compiles call its own helpers.
 */
function markVisible(selector: string): string {
  return `(() => {
  const found = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false
    // The element is drawn in the frame that follows its insertion.
    requestAnimationFrame(() => (window.__visible = performance.now()))
    return true
  }
  if (!found()) new MutationObserver((_, observer) => found() && observer.disconnect()).observe(document, { childList: true, subtree: true })
})()`
}

/** Watches, from before the page's first script, for the first paint of an element matching the selector. */
async function watchFor(page: Page, selector: string): Promise<void> {
  await page.addInitScript({ content: markVisible(selector) })
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function visit(context: BrowserContext, url: string, selector: string, wire: { bytes: number }): Promise<Visit> {
  const page = await slowPage(context)
  await watchFor(page, selector)
  const before = wire.bytes
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __visible?: number }).__visible !== undefined, null, { timeout: 60000 })
  await page.waitForLoadState('networkidle')
  // A service worker that is still installing fetches the shell in the background: count that too.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration()
    const worker = registration?.installing ?? registration?.waiting
    if (worker) await new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(null)))
  })
  await page.waitForLoadState('networkidle')
  const { paint, frame } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    frame: (window as unknown as { __visible: number }).__visible,
  }))
  // Nothing is visible before the first contentful paint, even when its frame began earlier.
  const visible = Math.max(frame, paint)
  await page.close()
  return { paint, visible, bytes: wire.bytes - before }
}

/**
 * Opens a question list in a profile that has visited the app before, waits until it has settled, taps
 * row `n` and returns the time from the tap until the detail page has drawn the question's title.
 */
async function rowTap(browser: Browser, session: Session, n: number): Promise<number> {
  const context = await signedInContext(browser, session)
  try {
    const wire = countBytes(context)
    await visit(context, `${base}/h5/`, HOME_CARDS, wire)
    const page = await slowPage(context)
    await page.goto(`${base}${LIST_PAGE}`)
    const rows = page.locator(LIST_ROW)
    await rows.first().waitFor()
    await page.waitForLoadState('networkidle')
    const row = rows.nth(n % (await rows.count()))
    await row.scrollIntoViewIfNeeded()
    await page.evaluate(`document.addEventListener('pointerdown', (event) => (window.__tap = event.timeStamp), { capture: true, once: true })`)
    await page.evaluate(markVisible(DETAIL_TITLE))
    await row.tap()
    await page.waitForFunction(() => (window as unknown as { __visible?: number }).__visible !== undefined, null, { timeout: 60000 })
    return await page.evaluate(() => {
      const marks = window as unknown as { __tap: number; __visible: number }
      return marks.__visible - marks.__tap
    })
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
