/*
 * Checks the windowing arithmetic with plain numbers and no DOM. Row heights feed the window, the
 * window is compared with the last one to decide on a render, and the row cap then spreads the
 * mounting over several renders. What the cases guard throughout is that rows left undrawn still
 * take up their space.
 */
import { describe, it, expect } from 'vitest'
import { RowHeights, drawnRows, listWindow, rowsToDraw, windowMoved, windowStep } from './commentWindow'

const keys = Array.from({ length: 100 }, (_, i) => String(i))

describe('the drawn part of a long list', () => {
  it.each([
    // rows of 100 px on an 800 px screen: a screen above, two below
    ['at the top', 0, { start: 0, end: 24, before: 0, after: 7600 }],
    ['two screens down', 1600, { start: 8, end: 40, before: 800, after: 6000 }],
    // the list ends above the screen: nothing of it is drawn
    ['past the end', 20000, { start: 100, end: 100, before: 10000, after: 0 }],
  ])('%s', (_n, scrolled, want) => {
    // Nothing is measured, so each row counts 100 px. Scrolled to 1600, the drawn span runs from
    // 800 to 4000: rows 0 to 7 end at or above 800, so it starts at 8 and ends at 40, with 60 rows
    // or 6000 px below.
    const h = new RowHeights(100)
    expect(listWindow(keys, h, scrolled, 800)).toEqual(want)
  })

  it('unmeasured rows take the average of the measured ones, so the space below stays close', () => {
    const h = new RowHeights(150)
    expect(h.get('x')).toBe(150)
    // A change of half a pixel and a height of 0 are both turned down, so the average stays (100 +
    // 300) / 2 = 200.
    expect([h.set('0', 100), h.set('1', 300), h.set('1', 300.5), h.set('2', 0)]).toEqual([true, true, false, false])
    expect(h.get('x')).toBe(200)
    const w = listWindow(keys, h, 0, 800)
    // Rows 0 and 1 fill 400 px and ten rows of 200 reach 2400, so end is 12 and 17600 px remain
    // below.
    expect(w.after).toBe((100 - w.end) * 200)
  })

  it('moves in steps of a quarter screen', () => {
    // A quarter of 800 is 200, so -450 rounds down to 400; a list top still below the screen's top
    // gives 0.
    expect([0, -199, -200, -450, 300].map((top) => windowStep(top, 800))).toEqual([0, 0, 200, 400, 0])
  })
})

describe('rows mounted at a time', () => {
  const range = (a: number, b: number) => new Set(keys.slice(a, b))
  it.each([
    ['a new list: a screen of it', range(0, 0), 0, 10, 6],
    ['a page more below the drawn rows: those and three', range(0, 10), 0, 20, 13],
    ['one removed', range(0, 10), 0, 9, 12],
    ['the window moved down: the drawn rows left in it and three', range(20, 43), 25, 50, 21],
    ['the window moved up a row: the new top row comes with the drawn ones', range(26, 50), 25, 50, 28],
    ['a jump to rows never drawn: a screen', range(80, 100), 0, 24, 6],
  ])('%s', (_n, drawn, start, end, want) => {
    // Counted from start to the last drawn row in the window, plus three: with 20 to 42 drawn and
    // a start of 25, that is 18 + 3 = 21.
    expect(rowsToDraw(keys, drawn, start, end, 6, 3)).toBe(want)
  })
})

describe('rows drawn at most a cap at a time', () => {
  const w = { start: 10, end: 30, before: 1000, after: 500 }
  it.each([
    ['a short list without a window: all of it', null, 5, 10, { start: 0, end: 5, before: 0, after: 0 }],
    ['a window within the cap: as it is', w, 100, 20, w],
    // the 15 rows not drawn yet keep their 100 px each below
    ['a window past the cap: its first rows, the others as space', w, 100, 5, { start: 10, end: 15, before: 1000, after: 2000 }],
  ] as const)('%s', (_n, win, length, cap, want) => {
    expect(drawnRows(win, length, cap, () => 100)).toEqual(want)
  })

  it('a window moves on other rows, or when the space below is off by more than a screen', () => {
    // The limit itself does not count: 500 to 1300 is exactly one screen of 800 and stays, 1301
    // moves.
    expect([
      windowMoved(null, w, 800),
      windowMoved(w, { ...w }, 800),
      windowMoved(w, { ...w, after: 1300 }, 800),
      windowMoved(w, { ...w, after: 1301 }, 800),
      windowMoved(w, { ...w, end: 31 }, 800),
    ]).toEqual([true, false, false, true, true])
  })
})
