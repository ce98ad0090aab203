/*
 * Opens the media post and checks that its video and music really play and its pictures really
 * decode, by reading the elements' own state in the browser instead of relying on their presence.
 */
import { test, expect } from './fixtures.ts'

// post 101 holds a video, a music track and pictures, all served by the demo backend itself
const MEDIA_POST = 101

test.describe('demo media', () => {
  test('the seeded video and music play, and every picture of the post loads', async ({ page, demo, pageErrors }) => {
    await demo.open(`pages/forum/info?id=${MEDIA_POST}`)
    const f = page.locator('.page-frame:visible')
    await expect(f.locator('.fi-body audio')).toHaveCount(1)
    await expect(f.locator('video').first()).toBeAttached()

    const played = await f.evaluate(async (root) => {
      const out: { src: string; duration: number; time: number }[] = []
      for (const el of root.querySelectorAll<HTMLMediaElement>('video, audio')) {
        // Browsers may refuse `play()` with sound before a user gesture; muted playback is
        // allowed.
        el.muted = true
        await el.play()
        await new Promise((r) => setTimeout(r, 1200))
        el.pause()
        out.push({ src: new URL(el.currentSrc).pathname, duration: el.duration, time: el.currentTime })
      }
      return out
    })
    expect(played.map((m) => m.src).sort()).toEqual(expect.arrayContaining(['/web/demo/morning.mp3', '/web/demo/video.mp4']))
    for (const m of played) {
      expect(m.duration, m.src).toBeGreaterThan(3)
      expect(m.time, m.src).toBeGreaterThan(0.3)
    }

    // `complete` is also true for a broken image, so a natural width above 0 is needed; listing
    // the sources names the failures.
    await expect.poll(() => f.evaluate((root) => [...root.querySelectorAll('img')].filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src))).toEqual([])
    await demo.shot('post detail media playing')
    expect(pageErrors).toEqual([])
  })
})
