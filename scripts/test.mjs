// Runs every check in turn (type check, lint, unit and page tests, browser tests) and ends
// with one line "N passed, N failed" over all test runners. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'

const out = '.test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
let broken = false

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.log(`--- ${label} failed (exit ${r.status})`)
    broken = true
  }
  return r.status === 0
}

function count(file, kind) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    if (kind === 'vitest') {
      passed += j.numPassedTests
      failed += j.numFailedTests
    } else {
      passed += j.stats.expected + (j.stats.flaky ?? 0)
      failed += j.stats.unexpected
    }
  } catch {
    // the runner died before writing its report
    failed += 1
  }
}

const only = process.argv[2]
if (!only || only === 'static') {
  run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
  run('lint', 'npx', ['eslint', '.'])
}
if (!only || only === 'unit') {
  run('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`])
  count(`${out}/vitest.json`, 'vitest')
}
if (!only || only === 'e2e') {
  run('browser tests', 'flock', ['/tmp/velquor-e2e.lock', 'npx', 'playwright', 'test'], { PW_JSON: `${out}/playwright.json` })
  count(`${out}/playwright.json`, 'playwright')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
