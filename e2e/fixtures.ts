import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FaultMode, RecordedRequest } from '../demo-backend/lib/faults.ts'
import { DEMO_TOKENS, publicUser, userByToken } from '../demo-backend/data/users.ts'

/** The origin the tests open the client at, and so the one its default addresses name; the browser sees only this one. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8787'
const E2E_PORT = Number(process.env.E2E_PORT || 8787)
/** Where the test backend really listens. */
const BACKEND = `http://127.0.0.1:${E2E_PORT}`
export const CLIENT = '/h5h5/'
const SCREENS = join(dirname(fileURLToPath(import.meta.url)), 'screens')

export interface FaultOptions {
  times?: number
  ms?: number
  msg?: string
}

export interface Demo {
  /** the client address, optionally at a hash route ("pages/user/login?x=1") */
  clientUrl(route?: string): string
  /** opens the client and waits for its first page to be mounted */
  open(route?: string): Promise<void>
  fault(path: string, mode: FaultMode, opts?: FaultOptions): Promise<void>
  /** calls the client sent to one endpoint path (or to all), oldest first */
  requests(path?: string): Promise<RecordedRequest[]>
  /** forgets the calls recorded so far, so a test can look at those of one step */
  clearRequests(): Promise<void>
  reset(): Promise<void>
  /** makes the backend look stopped to the page: every call to it is refused */
  stop(): Promise<void>
  /** saves a screenshot under e2e/screens/ */
  shot(name: string): Promise<void>
  /** puts values into the client's storage before its first load in this test (not again on reload) */
  seedStorage(values: Record<string, unknown>): Promise<void>
  /** stores the session of a seeded account ("token" and "userinfo") before the first load */
  loginAs(who: keyof typeof DEMO_TOKENS): Promise<void>
  /** a value of the client's storage ("" when missing, as the client reads it) */
  storage(key: string): Promise<string>
}

/** The element the runtime marks once the top page is mounted. */
export const PAGE_READY = '.page-frame[data-page-ready]'

export async function waitForPage(page: Page): Promise<void> {
  await page.locator(PAGE_READY).first().waitFor({ state: 'attached' })
}

function fileSafe(s: string): string {
  return s.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 120)
}

export const test = base.extend<{ demo: Demo; pageErrors: Error[]; showAnnouncement: boolean }>({
  // the home page's announcement dialog covers every screen; a test that checks it sets this
  showAnnouncement: [false, { option: true }],

  pageErrors: async ({ page }, use) => {
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    await use(errors)
  },

  demo: [
    async ({ page, request, showAnnouncement }, use, info) => {
      const control = async (what: string, data?: Record<string, unknown>) => {
        const r = await request.post(`${BACKEND}/__demo/${what}`, { data: data ?? {} })
        if (!r.ok()) throw new Error(`demo ${what} failed: ${r.status()} ${await r.text()}`)
      }
      await control('reset')
      mkdirSync(SCREENS, { recursive: true })
      if (BACKEND !== DEMO_ORIGIN) {
        await page.context().route(/^http:\/\/127\.0\.0\.1:8787\//, (route) =>
          route.continue({ url: BACKEND + route.request().url().slice(DEMO_ORIGIN.length) }),
        )
      }
      let seeds = 0

      const demo: Demo = {
        clientUrl: (route) => `${DEMO_ORIGIN}${CLIENT}${route ? '#/' + route.replace(/^\/+/, '') : ''}`,
        async open(route) {
          await page.goto(demo.clientUrl(route))
          await waitForPage(page)
        },
        fault: (path, mode, opts = {}) => control('fault', { path, mode, ...opts }),
        async requests(path) {
          const r = await request.get(`${BACKEND}/__demo/requests`, { params: path ? { path } : {} })
          return (await r.json()) as RecordedRequest[]
        },
        clearRequests: () => control('requests/clear'),
        reset: () => control('reset'),
        async stop() {
          await page.route(/\/\/127\.0\.0\.1:8787\/(api|web)\//, (route) => route.abort('connectionrefused'))
        },
        async shot(name) {
          await page.screenshot({ path: join(SCREENS, `${fileSafe(name)}.png`) })
        },
        async seedStorage(values) {
          const flag = `__demo_seed_${++seeds}`
          await page.addInitScript(
            ({ flag, values }) => {
              // once per tab: a reload must see what the client itself stored since
              if (sessionStorage.getItem(flag)) return
              sessionStorage.setItem(flag, '1')
              for (const [k, v] of Object.entries(values)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v))
            },
            { flag, values },
          )
        },
        async loginAs(who) {
          const user = userByToken(DEMO_TOKENS[who])!
          await demo.seedStorage({ token: user.token, userinfo: publicUser(user) })
        },
        storage: (key) => page.evaluate((k) => localStorage.getItem(k) ?? '', key),
      }
      // marks the announcement as read just now
      if (!showAnnouncement) await demo.seedStorage({ isAnnouncement: String(Date.now()) })
      await use(demo)
      // the last state of every test, for a look at the screens
      if (!page.isClosed()) {
        const name = fileSafe([info.titlePath.slice(1).join(' '), info.status === 'passed' ? '' : info.status].filter(Boolean).join(' '))
        await page.screenshot({ path: join(SCREENS, `${name}.png`) }).catch(() => undefined)
      }
    },
    { auto: true },
  ],
})

export { expect }
