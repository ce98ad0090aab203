// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { figureLine } from './browser.ts'
import { mixedBody } from './longpost.ts'
import { syntheticPage } from './scroll.ts'

describe('figureLine', () => {
  it.each([
    ['under a ceiling', 1200, { max: 1800 }, 'ok'],
    ['on the ceiling', 1800, { max: 1800 }, 'ok'],
    ['over a ceiling', 1801, { max: 1800 }, 'OVER BUDGET'],
    ['over a floor', 60, { min: 50 }, 'ok'],
    ['under a floor', 49, { min: 50 }, 'OVER BUDGET'],
    ['never reached', Infinity, { max: 1800 }, 'OVER BUDGET'],
  ])('%s', (_name, value, budget, verdict) => {
    // The pattern starts at the bracket that closes the budget text, so the verdict must come
    // right after it: 1200 prints "x: 1.20 s (budget ≤ 1.80 s) ok". Infinity passes no budget,
    // whichever limit is set.
    expect(figureLine('x', value, { budget })).toMatch(new RegExp(`\\) ${verdict}`))
  })

  it('prints the ratio to the baseline, and none for a figure never reached', () => {
    // With no `format` the value is taken as milliseconds and printed in seconds; 1000 / 400 gives
    // the ×2.5.
    expect(figureLine('x', 1000, { baseline: 400 })).toBe('x: 1.00 s  ×2.5 baseline')
    expect(figureLine('x', Infinity, { baseline: 400 })).toBe('x: not reached')
  })
})

describe('mixedBody', () => {
  it('is about 1 MB with 3,600 pictures and opens with the mark', () => {
    const body = mixedBody('http://127.0.0.1:1')
    expect(Math.abs(Buffer.byteLength(body) - 1024 * 1024)).toBeLessThan(1024)
    expect(body.match(/<img /g)).toHaveLength(3600)
    expect(body.startsWith('<p>BENCHFIRSTSCREEN ')).toBe(true)
  })
})

describe('syntheticPage', () => {
  it('numbers cards across pages and stops at the total', () => {
    const shape = { id: 1, title: 'a', userJson: { uid: 3 } }
    // Ten cards in pages of four: two full pages, then the two that are left.
    const pages = [1, 2, 3].map((p) => syntheticPage(shape, p, 4, 10))
    expect(pages.map((p) => p.length)).toEqual([4, 4, 2])
    const ids = pages.flat().map((p) => p.id)
    // Every card is made from the one shape with id 1, so ten distinct ids show that each copy
    // gets its own.
    expect(new Set(ids).size).toBe(10)
    expect(new Set(pages.flat().map((p) => p.title)).size).toBe(10)
    expect(syntheticPage(shape, 4, 4, 10)).toEqual([])
  })
})
