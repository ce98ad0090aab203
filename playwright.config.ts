import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Debian's chromium: never a downloaded browser. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined
}

// The tests open the client at the demo's usual address, 127.0.0.1:8787 (the build's default addresses are
// that page's own origin). Another port (E2E_PORT, for a second run beside a running one) is reached by
// rewriting that address in the browser.
export const DEMO_ORIGIN = 'http://127.0.0.1:8787'
export const E2E_PORT = Number(process.env.E2E_PORT || 8787)
// the client build to serve (E2E_DIST, for a run on a build of its own)
const E2E_DIST = process.env.E2E_DIST || 'dist'

export default defineConfig({
  testDir: 'e2e',
  // one folder per port: a run cleans its own folder only, so a run beside another keeps its artifacts
  outputDir: `test-results/${E2E_PORT}`,
  // one stateful backend is shared, so tests run one at a time
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // a busy machine can stall one walk; a real fault fails the second try too
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: DEMO_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    // build only when there is no client yet; `npm test` builds just before
    command: `sh -c "[ -f ${E2E_DIST}/index.html ] || npx vite build --outDir ${E2E_DIST} --emptyOutDir; exec npx tsx demo-backend/server.ts --serve-client ${E2E_DIST} --snapshot --port ${E2E_PORT}"`,
    url: `http://127.0.0.1:${E2E_PORT}/h5h5/`,
    reuseExistingServer: false,
    // lets the server remove its copy of the client
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
