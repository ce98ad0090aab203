import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the demo's image-text posts are ids 5061 up: four pictures with music, pictures with a
// live-photo clip, one picture, one clip; every third is silent
const FOUR_PICTURES = 5061
const FEED = `pages/shortvideo/tabVideo?id=${FOUR_PICTURES}&scene=share`

interface Shown {
  position: number
  /** the shown item is image-text and plays */
  slides: boolean
  slideIndex: number
  videosPlaying: number
  videos: number
  audios: number
  musicPlaying: number
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const mid = document.querySelector('.svf')!.getBoundingClientRect()
    const y = mid.top + mid.height / 2
    const slot = [...document.querySelectorAll<HTMLElement>('.svf .svf-slot')].find((s) => {
      const r = s.getBoundingClientRect()
      return r.top <= y && r.bottom >= y
    })
    const it = slot?.querySelector<HTMLElement>('[data-test=it-slides]')
    const videos = [...document.querySelectorAll<HTMLVideoElement>('.page-frame video')]
    const audios = [...document.querySelectorAll<HTMLAudioElement>('audio')]
    return {
      position: Number(slot?.dataset.position ?? -1),
      slides: it?.dataset.playing === '1',
      slideIndex: Number(it?.dataset.index ?? -1),
      videosPlaying: videos.filter((v) => !v.closest('[data-test=it-slides]') && !v.paused && !v.ended).length,
      videos: videos.length,
      audios: audios.length,
      musicPlaying: audios.filter((a) => !a.paused).length,
    }
  })
}

async function drag(page: Page, from: [number, number], to: [number, number], steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const until = (page: Page, test: (s: Shown) => boolean, timeout = 10_000) =>
  expect.poll(async () => test(await shown(page)), { timeout }).toBe(true)

test.describe('image-text items in the short-video feed', () => {
  test('slides advance by time and by a flip, the music follows pause and play, and a swipe leaves and comes back', async ({ page, demo, pageErrors }) => {
    test.setTimeout(90_000)
    await demo.open(FEED)
    await until(page, (s) => s.position === 0 && s.slides)
    await expect(page.locator('[data-test="it-segments"] .svf-seg-one')).toHaveCount(4)
    // one player per slide player, kept in the page
    expect((await shown(page)).audios).toBeLessThanOrEqual(1)
    await demo.shot('image text first slide')

    // the first picture gives way to the second after 2.5 s
    await until(page, (s) => s.slideIndex === 1, 5000)

    // a tap pauses the item and its music; a second tap (a gesture: sound is allowed now) plays both
    await page.touchscreen.tap(150, 400)
    await until(page, (s) => !s.slides && s.musicPlaying === 0)
    await page.waitForTimeout(600)
    await page.touchscreen.tap(150, 400)
    await until(page, (s) => s.slides && s.musicPlaying === 1)
    await demo.shot('image text playing with music')

    // a left flip shows the next slide and the item stays there (manual mode)
    const before = (await shown(page)).slideIndex
    await drag(page, [300, 420], [120, 425])
    await until(page, (s) => s.slideIndex === before + 1, 3000)
    await page.waitForTimeout(3000)
    expect((await shown(page)).slideIndex).toBe(before + 1)
    await demo.shot('image text flipped')

    // a swipe up leaves it for a video: the music goes with it
    await drag(page, [150, 620], [150, 220])
    await until(page, (s) => s.position === 1 && s.videosPlaying === 1 && s.musicPlaying === 0)
    const away = await shown(page)
    expect(away.videos).toBeLessThanOrEqual(3)
    expect(away.audios).toBeLessThanOrEqual(3)

    // and back: it starts again from its first slide
    await drag(page, [150, 220], [150, 620])
    await until(page, (s) => s.position === 0 && s.slides && s.slideIndex === 0 && s.videosPlaying === 0)
    expect(pageErrors).toEqual([])
  })

  test('a live-photo clip plays inside its item, at most one item plays', async ({ page, demo, pageErrors }) => {
    await demo.open('pages/shortvideo/tabVideo?id=5062&scene=share')
    await until(page, (s) => s.position === 0 && s.slides)
    // the second slide is a clip: it comes after the first picture's 2.5 s
    await until(page, (s) => s.slideIndex === 1, 5000)
    await expect.poll(() => page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-test=it-slides] video')
      return !!v && !v.paused && v.currentTime > 0
    }), { timeout: 8000 }).toBe(true)
    await demo.shot('image text live photo clip')
    const s = await shown(page)
    expect(s.videosPlaying).toBe(0)
    expect(s.videos).toBeLessThanOrEqual(3)
    expect(pageErrors).toEqual([])
  })
})
