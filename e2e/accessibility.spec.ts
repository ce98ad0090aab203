/*
 * Walks the client through pages, sheets and dialogs and fails when axe reports a critical or
 * serious violation on what is then displayed. Each entry of the walk table becomes one test: it
 * signs in, runs the entry's own steps, waits for animations to end, and only then scans. The
 * order matters because the scan takes the page as it stands at that moment. Contrast hits on the
 * listed theme-coloured nodes are removed before the result is compared with an empty list.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, CLIENT, waitForPage, type Demo } from './fixtures.ts'

const HOME = '.page-frame[data-route="pages/home/index"]'
/**
 * Locators are resolved at each use, so this follows the app from page to page. Content outside
 * the visible frame cannot be found through it; the sheets and dialogs below are looked up from
 * `page` instead.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)

/**
 * Text whose colour the site operator picks (the theme colour, `--xv-primary*`) or that is a fixed brand or
 * status colour: its contrast is the operator's choice, not ours, so only the contrast rule skips it, and only
 * on these nodes.
 */
const THEME_COLOURED = [
  // text in the theme colour (var(--xv-primary) / the admin pages' var(--theme-color))
  '.htab-topic-name', '.cr-tip', '.fh-action.is-joined', '.ci-category', '.si-contact', '.ari-all', '.abi-stats b',
  '.me-link', '.sd-link', '.sd-preset',
  // text in --xv-primary-fg on a theme-coloured fill
  '.htab-chip-on', '.cm-self .cm-bubble', '.abi-send', '.abi-types .on', '.mf-submit',
  // fixed status and brand colours: the price and buy red, the countdown red, the VIP pink and gold, an app's own badge colour
  '.fi-shop-price span', '.fi-shop-buy', '.si-big-price small', '.si-red', '.si-btn-buy', '.ckl-price', '.ckl-cd', '.ckl-cd em',
  '.ckl-chip-sale', '.ldf-end', '.ldf-marquee-text b', '.sp-vip-name', '.sci-vip-name', '.fi-shop-vip', '.si-vip-tag', '.abi-badge',
  // a spark's days take the colour of the spark's style
  '.csb-days',
]

type Step = (page: Page, demo: Demo) => Promise<void>

interface Walk {
  name: string
  /**
   * Typed from `loginAs` itself, so an account it does not accept fails type checking. Without a
   * value the test does not sign in.
   */
  who?: Parameters<Demo['loginAs']>[0]
  announcement?: boolean
  go: Step
}

/**
 * Loads the client, then clicks the wanted tab. `home` gets no click, so this relies on the client
 * starting on that tab.
 */
async function openTab(page: Page, tab: string) {
  await page.goto(CLIENT)
  await waitForPage(page)
  if (tab !== 'home') await page.locator(`${HOME} [data-testid="tab-${tab}"]`).click()
}

/**
 * The name ends up in the test title, so it has to be distinct. Each `go` has to end with an
 * awaited assertion on something that shows the wanted content or popup is there; otherwise the
 * scan could run on a half-loaded page and pass without having looked at it.
 */
const WALK: Walk[] = [
  {
    name: 'home tab',
    who: 'vip',
    go: async (page) => {
      await openTab(page, 'home')
      await expect(page.locator(`${HOME} [data-testid="home-posts"] .fcc`).first()).toBeVisible()
    },
  },
  {
    name: 'home tab with the announcement',
    who: 'vip',
    announcement: true,
    go: async (page) => {
      await openTab(page, 'home')
      await expect(page.locator('[data-testid="announcement"]')).toBeVisible()
    },
  },
  {
    name: 'discover tab',
    who: 'vip',
    go: async (page) => {
      await openTab(page, 'find')
      await expect(page.locator(`${HOME} [data-testid="find-featured"] .dsq-featured`).first()).toBeVisible()
      await expect(page.locator(`${HOME} [data-testid="find-hot-moments"] .scc`).first()).toBeVisible()
    },
  },
  {
    name: 'messages tab',
    who: 'vip',
    go: async (page) => {
      await openTab(page, 'msg')
      await expect(page.locator(`${HOME} [data-testid="msg-tab"] [data-test="conversation-row"]`).first()).toBeVisible()
    },
  },
  {
    name: 'me tab',
    who: 'vip',
    go: async (page) => {
      await openTab(page, 'user')
      await expect(page.locator(`${HOME} [data-testid="me-tab"]`)).toContainText('会员小满')
    },
  },
  {
    name: 'section home',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/forum/home?id=11')
      await expect(frame(page).locator('.fh-name')).toHaveText('摄影爱好者')
      await expect(frame(page).locator('.fh-list .forum-card').first()).toBeVisible()
    },
  },
  {
    name: 'post',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/forum/info?id=103')
      await expect(frame(page).locator('.fi-shop-title')).toHaveText('胶片夜景调色预设包')
    },
  },
  {
    name: 'post with its action sheet',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/forum/info?id=103')
      await frame(page).locator('.fi-more-btn').click()
      await expect(page.locator('.van-action-sheet').first()).toBeVisible()
    },
  },
  {
    name: 'article',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/contents/info?cid=1')
      await expect(byTest(page, 'title')).toHaveText('外滩的清晨：一次"追雾"拍摄记录')
    },
  },
  {
    name: 'moment',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/space/info?id=5001')
      await expect(frame(page).locator('[data-test="replies"] .sci')).toHaveCount(5)
    },
  },
  {
    name: 'chat',
    who: 'subscriber',
    go: async (page, demo) => {
      await demo.open('pages/chat/chat?uid=1&name=站长&chatid=100004&type=0')
      await expect(byTest(page, 'chat-title')).toHaveText('站长')
      await expect(byTest(page, 'chat-list').locator('.cm').first()).toBeVisible()
    },
  },
  {
    name: 'short video',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/shortvideo/tabVideo?id=5003&scene=share')
      await expect(frame(page).locator('.stv-tab-on')).toHaveText('分享')
      // Asks only that a video element is in the DOM, not that it has a visible box, so the walk
      // does not depend on the media showing.
      await expect(frame(page).locator('.svf video').first()).toBeAttached()
    },
  },
  {
    name: 'wallet',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/user/assets')
      await expect(byTest(page, 'balance')).toContainText('300')
    },
  },
  {
    name: 'shop',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/shop/shopinfo?sid=1')
      await expect(byTest(page, 'title')).toHaveText('胶片夜景调色预设包')
      await expect(frame(page).locator('.si-cols .gc').first()).toBeVisible()
    },
  },
  {
    name: 'lottery',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/plugins/qd_lottery/wheel?activity_id=101')
      await expect(byTest(page, 'lottery-marquee')).toContainText('抽到了')
    },
  },
  {
    name: 'gift packs',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/plugins/qd_cardkey/index')
      await expect(byTest(page, 'cardkey-card').first()).toBeVisible()
      await expect(byTest(page, 'cardkey-countdown').first()).toContainText('距')
    },
  },
  {
    name: 'app box with the review composer',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/plugins/qd_appbox/info?id=900')
      await expect(byTest(page, 'app-name')).toHaveText('极简相机')
      await expect(byTest(page, 'screenshots').locator('img')).toHaveCount(3)
      await frame(page).locator('.van-tab', { hasText: '讨论' }).click()
      await expect(byTest(page, 'review').first()).toBeVisible()
      await byTest(page, 'download').click()
      await page.locator('.van-action-sheet__item', { hasText: '评分评价' }).click()
      await expect(page.locator('[data-test="composer"] [data-test="composer-rate"]')).toBeVisible()
    },
  },
  {
    name: 'AI chat with a dialog',
    who: 'vip',
    go: async (page, demo) => {
      await demo.open('pages/plugins/qd_gpt/chat?id=1')
      await expect(byTest(page, 'gpt-bot')).toContainText('小塔助手')
      await byTest(page, 'gpt-menu').click()
      await page.locator('.van-action-sheet__item', { hasText: '重置对话' }).click()
      // The reset is not confirmed: the dialog has to stay on screen to be scanned.
      await expect(page.locator('.van-dialog')).toBeVisible()
    },
  },
  {
    name: 'admin user editor',
    who: 'admin',
    go: async (page, demo) => {
      await demo.open('pages/manage/usersedit?uid=4')
      await expect(byTest(page, 'name')).toHaveValue('reader')
    },
  },
  {
    name: 'admin spark editor',
    who: 'admin',
    go: async (page, demo) => {
      await demo.open('pages/manage/sparkDebug')
      await expect(byTest(page, 'chatid')).toBeVisible()
    },
  },
]

/** Transitions and finite animations have ended (a popup half faded in reads as low contrast). */
async function settled(page: Page) {
  // Endless animations, such as a spinner with `iterations` at Infinity, are let through, since
  // waiting for them would run into the timeout. Paused and finished ones pass as well; a finite
  // one that is still running holds the scan back.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

async function findings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const kept = []
  for (const v of serious) {
    let nodes = v.nodes
    if (v.id === 'color-contrast') {
      // Runs in the page, because only there can a selector be matched against the live element.
      // The test is on the node itself, so a child of a listed element is not exempt unless a
      // selector matches it too. A target that no longer resolves gives `false` and stays a
      // finding.
      const themed = await page.evaluate(
        ({ targets, themed }) => targets.map((t) => !!document.querySelector(t)?.matches(themed)),
        { targets: nodes.map((n) => String(n.target[0])), themed: THEME_COLOURED.join(', ') },
      )
      // `themed` has one flag per node in the same order: with [true, false, true] only the second
      // node is kept.
      nodes = nodes.filter((_, i) => !themed[i])
    }
    // A rule whose nodes were all exempt disappears, and the copy carries the reduced list, so the
    // counts printed later cover only what remains.
    if (nodes.length) kept.push({ ...v, nodes })
  }
  return kept
}

test.describe('accessibility', () => {
  for (const w of WALK) {
    // `test.use` applies to its whole describe block, so each walk gets a block of its own; in a
    // shared one the announcement setting would spill over to the other walks.
    test.describe(() => {
      test.use({ showAnnouncement: !!w.announcement })
      test(`${w.name}: no critical or serious finding`, async ({ page, demo }) => {
        if (w.who) await demo.loginAs(w.who)
        await w.go(page, demo)
        await settled(page)
        const found = await findings(page)
        const summary = found
          .map((v) => `${v.impact} ${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 6).map((n) => n.target.join(' ')).join(' | ')}`)
          .join('\n')
        if (summary) console.log(`[a11y] ${w.name}\n${summary}`)
        // Comparing strings makes a failure show entries like `image-alt ×2` next to the summary,
        // instead of whole axe objects.
        expect(found.map((v) => `${v.id} ×${v.nodes.length}`), summary).toEqual([])
      })
    })
  }
})
