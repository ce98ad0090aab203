/*
 * Renders bodies into a detached or attached host and compares them with the full sanitiser's
 * output for the same markup in one piece. Short bodies are checked right after the call; long
 * ones are checked once for the first screen and again after the fake timers have run the
 * remaining frames. The last test needs the full sanitiser not yet loaded by bodySlices, so no
 * earlier test may call loadFullSanitiser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { loadFullSanitiser, renderBody } from './bodySlices'
import { sanitizeHtml } from './sanitize'

/**
 * Each line is 17 characters plus its number and a br, so 2000 lines make about 49,000 characters
 * of markup, past both the 16K whole-body limit and the 24K parser part.
 */
const lines = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `第 ${from + i} 行的文字，写得长一些好占地方<br>`).join('')

/** The text and the elements of a shown body, without the plain `div`s slices come in. */
function shape(root: Element) {
  const elements = Array.from(root.querySelectorAll('*'))
    .filter((el) => el.nodeName !== 'DIV' || el.attributes.length > 0)
    .map((el) => el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1))
  return { text: root.textContent, elements }
}

/**
 * The reference result comes from a direct import of the full sanitiser; that import does not set
 * the copy bodySlices holds, which only loadFullSanitiser fills.
 */
function wholeShape(html: string) {
  const root = document.createElement('div')
  root.innerHTML = sanitizeHtml(html)
  return shape(root)
}

let host: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createMemoryPlatform())
  host = document.createElement('div')
  document.body.appendChild(host)
})

afterEach(() => {
  host.remove()
  vi.useRealTimers()
})

describe('a body put on screen', () => {
  it('a short one goes in whole, sanitised, as it is', () => {
    host.innerHTML = '<p>old</p>'
    renderBody(host, '<p class="van-overlay hl-pre">a<img src="x" onerror="y()"></p><script>z()</script>')
    expect(host.innerHTML).toBe('<p class="hl-pre">a<img loading="lazy" decoding="async"></p>')
  })

  it.each([
    ['lines in one block', `<div class="fi-detail-post-mix van-popup" style="position:fixed;color:red">${lines(2000)}</div>`],
    ['paragraphs', Array.from({ length: 1500 }, (_, i) => `<p>段 ${i} <b>粗</b><img src="https://a.test/${i}.png"></p>`).join('')],
    ['blocks in blocks', `<section>${Array.from({ length: 300 }, (_, i) => `<div><div>块 ${i}</div>${lines(3, i)}</div>`).join('')}</section><p>尾</p>`],
  ])('a long one (%s): its first screen at once, the rest in frames, the same as in one piece', (_n, html) => {
    renderBody(host, html)
    const first = host.textContent?.length ?? 0
    const whole = wholeShape(html)
    // The first write stops at weight 3000. In the first case a line weighs about 35 (19 of text,
    // 16 for its br), so some 86 lines or 1,600 characters show, of about 41,000.
    expect(first).toBeGreaterThan(500)
    expect(first).toBeLessThan(whole.text!.length / 4)
    vi.runAllTimers()
    expect(shape(host)).toEqual(whole)
  })

  it('slices end where a line ends, and the block they sit in is a sanitised copy', () => {
    renderBody(host, `<div class="fi-detail-post-mix van-overlay" onclick="x()">${lines(2000)}</div>`)
    vi.runAllTimers()
    expect(host.children).toHaveLength(1)
    const block = host.firstElementChild!
    expect(block.outerHTML.slice(0, block.outerHTML.indexOf('>') + 1)).toBe('<div class="fi-detail-post-mix">')
    const slices = Array.from(block.children)
    // At weight 1500 a slice holds about 41 lines, so 2000 lines give nearly 50 slices.
    expect(slices.length).toBeGreaterThan(10)
    for (const s of slices) {
      expect(s.nodeName).toBe('DIV')
      expect(s.lastChild?.nodeName).toBe('BR')
    }
  })

  it('a body that follows stops the slices of the one before', () => {
    const job = renderBody(host, `<div>${lines(2000)}</div>`)
    // renderBody keeps no record of an earlier job, so the caller must cancel it; that drops the
    // queued frame and empties the parsed document.
    job.cancel()
    renderBody(host, '<p>新的</p>')
    vi.runAllTimers()
    expect(host.innerHTML).toBe('<p>新的</p>')
  })

  it('a body the quick sanitiser leaves waits for the full one from there on, then shows what it shows in one piece', async () => {
    // before the full sanitiser has ever loaded in this file
    const short = '<p>前</p><p><font color="red">字</font></p>'
    renderBody(host, short)
    expect(host.innerHTML).toBe('')
    const other = document.createElement('div')
    const dropped = renderBody(other, short)
    dropped.cancel()

    const long = `<div>${lines(1500)}<center>中</center>${lines(1500, 1500)}</div>`
    const longHost = document.createElement('div')
    renderBody(longHost, long)
    // the quick part is up at once
    expect(longHost.textContent!.length).toBeGreaterThan(500)
    // This returns the same promise the short bodies already wait on, so the put for host runs
    // before the await goes on, while the cancelled one is skipped. The long body's remaining
    // frames run in runAllTimers.
    await loadFullSanitiser()
    await Promise.resolve()
    vi.runAllTimers()
    expect(host.innerHTML).toBe(sanitizeHtml(short))
    expect(other.innerHTML).toBe('')
    expect(shape(longHost)).toEqual(wholeShape(long))
  })
})
