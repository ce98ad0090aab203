/*
 * Drives the action sheet through the elements it really renders, and checks that one press gives
 * one answer. A helper makes the column and opens a sheet of three items; the tests wait for the
 * items, click, and watch the success and fail spies.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openActionSheet } from './dialogs'

afterEach(() => {
  document.body.innerHTML = ''
})

function sheet() {
  // The sheet teleports into `#column`, so the column has to be in the document before the sheet
  // opens.
  const column = document.createElement('div')
  column.id = 'column'
  document.body.appendChild(column)
  const success = vi.fn()
  const fail = vi.fn()
  openActionSheet({ itemList: ['不展示', '男', '女'], success, fail })
  return { success, fail }
}

describe('web action sheet', () => {
  it('a tapped item is the answer, not the close that comes with it', async () => {
    const { success, fail } = sheet()
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(3))
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1 }))
    // Closing the sheet queues a cancel on a zero timeout. The 10 ms let it run, so a wrong late
    // fail would be seen.
    await new Promise((r) => setTimeout(r, 10))
    expect(fail).not.toHaveBeenCalled()
  })

  it('an answered sheet, still fading out, no longer catches presses meant for the page', async () => {
    sheet()
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(3))
    // Takes the elements before the tap, so the same two nodes are compared before and after it.
    const layers = ['.van-overlay', '.van-action-sheet'].map((s) => document.querySelector(s) as HTMLElement)
    expect(layers.map((el) => el.style.pointerEvents)).toEqual(['', ''])
    ;(document.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(layers.map((el) => el.style.pointerEvents)).toEqual(['none', 'none']))
  })

  it('the cancel button answers a cancel', async () => {
    const { success, fail } = sheet()
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1))
    expect(success).not.toHaveBeenCalled()
  })
})
