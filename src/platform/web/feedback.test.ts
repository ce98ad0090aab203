/*
 * Runs the toast and loading code on a fake clock and reads the texts a viewer would see. Each
 * test gets a fresh column and a fresh feedback object, makes calls, moves the clock and compares
 * the visible texts. The waits are chosen around the 1500 ms a toast stands by default, so
 * changing that time changes what these tests prove.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'

/** what the screen shows: the texts of the toasts not hidden */
function onScreen(): string[] {
  // A closed toast can stay in the document with display none, so being present is not enough to
  // count as shown.
  return [...document.querySelectorAll<HTMLElement>('#column .van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

/**
 * Moves the fake clock, then waits for Vue to render. With 0 it only lets pending promises and
 * rendering finish.
 */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

let fb: ReturnType<typeof createWebFeedback>
beforeEach(() => {
  vi.useFakeTimers()
  const column = document.createElement('div')
  column.id = 'column'
  document.body.appendChild(column)
  fb = createWebFeedback()
})
// The hiding runs to its end on the fake clock before real timers return and the column goes, so
// nothing of one test reaches the next.
afterEach(async () => {
  fb.hideToast()
  fb.hideLoading()
  await after(1000)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web toast and loading on screen', () => {
  it('a result takes the loading place; the loading comes back while it is still open', async () => {
    fb.showLoading({ title: '加载中' })
    await after(0)
    expect(onScreen()).toEqual(['加载中'])
    fb.showToast({ title: '点赞成功', icon: 'none' })
    await after(0)
    expect(onScreen()).toEqual(['点赞成功'])
    // Exactly the default time, at which the result ends and the loading is drawn again.
    await after(1500)
    expect(onScreen()).toEqual(['加载中'])
    fb.hideLoading()
    await after(400)
    expect(onScreen()).toEqual([])
  })

  it('the pages timing: loading, result, loading hidden 500 ms later, result stands its full time', async () => {
    fb.showLoading({ title: '加载中' })
    fb.showToast({ title: '收藏成功', icon: 'none' })
    await after(500)
    fb.hideLoading()
    await after(0)
    expect(onScreen()).toEqual(['收藏成功'])
    // 500 + 999 = 1499 ms since the toast began, one short of its 1500: hiding the loading must
    // not cut it.
    await after(999)
    expect(onScreen()).toEqual(['收藏成功'])
    await after(400)
    expect(onScreen()).toEqual([])
  })

  it('a newer result replaces the standing one and runs its own time', async () => {
    fb.showToast({ title: '余额不足', icon: 'none' })
    await after(1000)
    fb.showToast({ title: '成功打赏 5 积分', icon: 'success', duration: 2000 })
    await after(0)
    expect(onScreen()).toEqual(['成功打赏 5 积分'])
    // 2500 ms after the first toast, whose timer would have ended at 1500 and taken the new text
    // with it. The new one is at 1500 of its 2000.
    await after(1500)
    expect(onScreen()).toEqual(['成功打赏 5 积分'])
    await after(900)
    expect(onScreen()).toEqual([])
  })

  it('a loading opened under a standing result waits for it; hiding the result shows it', async () => {
    fb.showToast({ title: '已复制', icon: 'none' })
    fb.showLoading({ title: '上传中', mask: true })
    await after(0)
    expect(onScreen()).toEqual(['已复制'])
    // the masked loading still blocks taps while the result covers it
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Ending the result by hand must bring up the waiting loading just as its timer would.
    fb.hideToast()
    await after(0)
    expect(onScreen()).toEqual(['上传中'])
    fb.hideLoading()
    await after(400)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})
