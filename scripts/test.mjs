// `npm test`: every test of the repository — type checks, lint, the core, service and app tests (Vitest),
// and the browser flows (Playwright in Chromium against the built app and a running service).
// Ends with one line "N passed, N failed" and a non-zero exit code when anything failed.
// `npm test -- --unit` skips the browser flows; `--e2e` runs only them.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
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
// Named again just above the summary line, so that the last lines of a long log say what failed.
const failures = []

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
    for (const file of report.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status === 'failed') failures.push(`${relative(process.cwd(), file.name)} › ${test.fullName}`)
      }
    }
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
    const walk = (suite) => {
      for (const spec of suite.specs ?? []) {
        if (spec.tests.some((test) => test.status === 'unexpected')) failures.push(`${spec.file}:${spec.line} › ${spec.title}`)
      }
      for (const child of suite.suites ?? []) walk(child)
    }
    for (const suite of report.suites ?? []) walk(suite)
  }
  if (status !== 0 && (!report || report.stats.unexpected === 0)) broken.push('playwright')
}

rmSync(out, { recursive: true, force: true })
for (const name of failures) console.log(`failed: ${name}`)
if (broken.length) console.error(`Failed outside single tests: ${broken.join(', ')}`)
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(failed > 0 || broken.length > 0 ? 1 : 0)
