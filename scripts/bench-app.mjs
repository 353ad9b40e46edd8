// `npm run bench:app`: how heavy and how fast the home tab's first load is on a slow phone.
// Prints the compressed bytes of script and style that the first load of the home tab transfers, and
// the time to its first render in Chromium with 4× CPU slowdown, beside the same time for a blank page
// served by the same service. Each figure is the median of several cold loads.
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, ensureInstalled, root } from './ensure.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PORT = Number(process.env.BENCH_PORT ?? 18190)
// The home tab has rendered when its section cards are on screen.
const HOME_SELECTOR = process.env.BENCH_HOME_SELECTOR ?? '.home-pte__card'

ensureInstalled()
buildApp()
const { chromium } = await import('playwright-core')
const { CHROMIUM_ARGS, findChromium } = await loadChromiumHelpers()

const work = mkdtempSync(join(tmpdir(), 'zenthra-bench-'))
const appDir = join(work, 'dist')
cpSync(join(root, 'app', 'dist'), appDir, { recursive: true })
writeFileSync(join(appDir, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><p id="blank">blank</p>')

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(work, 'app.db')}`,
    STORAGE_DIR: join(work, 'files'),
    APP_DIR: appDir,
    DEMO_DATA: '1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '100000',
  },
})
const base = `http://127.0.0.1:${PORT}`

try {
  await waitForHealth()
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    await load(browser, `${base}/h5/`, HOME_SELECTOR) // warms the service's caches, not the browser's
    const home = []
    const blank = []
    let bytes = 0
    for (let i = 0; i < RUNS; i++) {
      const result = await load(browser, `${base}/h5/`, HOME_SELECTOR)
      home.push(result.time)
      bytes = result.bytes
      blank.push((await load(browser, `${base}/h5/blank.html`, '#blank')).time)
    }
    console.log(`home tab first load: ${(bytes / 1024).toFixed(1)} KB of compressed script and style (limit 200 KB)`)
    console.log(`home tab first render, 4x CPU slowdown: ${median(home).toFixed(0)} ms (median of ${RUNS})`)
    console.log(`blank page first render, 4x CPU slowdown: ${median(blank).toFixed(0)} ms (median of ${RUNS})`)
  } finally {
    await browser.close()
  }
} finally {
  server.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

/** One cold load in a fresh context: the time from navigation start until `selector` is on screen. */
async function load(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  const types = new Map()
  let bytes = 0
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId)
    if (type === 'Script' || type === 'Stylesheet') bytes += e.encodedDataLength
  })
  await page.addInitScript((sel) => {
    const done = () => {
      if (document.querySelector(sel)) {
        window.__rendered = performance.now()
        return true
      }
      return false
    }
    new MutationObserver((_, observer) => done() && observer.disconnect()).observe(document, {
      childList: true,
      subtree: true,
    })
  }, selector)
  await page.goto(url)
  await page.waitForFunction(() => window.__rendered !== undefined, null, { timeout: 60000 })
  await page.waitForLoadState('networkidle')
  const time = await page.evaluate(() => window.__rendered)
  await context.close()
  return { time, bytes }
}

async function waitForHealth() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the service did not start')
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function loadChromiumHelpers() {
  const { register } = await import('tsx/esm/api')
  register()
  return import('../e2e/support/chromium.ts')
}
