// `npm test`: every test of the repository — type checks, lint, the core, service and app tests (Vitest),
// and the browser flows (Playwright in Chromium against the built app and a running service).
// Ends with one line "N passed, N failed" and a non-zero exit code when anything failed.
// `npm test -- --unit` skips the browser flows; `--e2e` runs only them.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, ensureInstalled, run } from './ensure.mjs'

const args = new Set(process.argv.slice(2))
const unit = !args.has('--e2e')
const e2e = !args.has('--unit')

ensureInstalled()
const out = mkdtempSync(join(tmpdir(), 'zenthra-test-'))
let passed = 0
let failed = 0
let skipped = 0
let broken = []

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

if (unit) {
  if (run('npm', ['run', 'typecheck', '--silent']) !== 0) broken.push('typecheck')
  if (run('npm', ['run', 'lint', '--silent']) !== 0) broken.push('lint')
  const file = join(out, 'vitest.json')
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`])
  const report = readJson(file)
  if (report) {
    passed += report.numPassedTests
    failed += report.numFailedTests
    skipped += report.numPendingTests + report.numTodoTests
  }
  if (status !== 0 && (!report || report.numFailedTests === 0)) broken.push('vitest')
}

if (e2e) {
  buildApp()
  const file = join(out, 'playwright.json')
  const status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  })
  const report = readJson(file)
  if (report) {
    passed += report.stats.expected + report.stats.flaky
    failed += report.stats.unexpected
    skipped += report.stats.skipped
  }
  if (status !== 0 && (!report || report.stats.unexpected === 0)) broken.push('playwright')
}

rmSync(out, { recursive: true, force: true })
if (broken.length) console.error(`Failed outside single tests: ${broken.join(', ')}`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 || broken.length > 0 ? 1 : 0)
