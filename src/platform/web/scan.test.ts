import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createWebScan } from './scan'

let column: HTMLElement
beforeEach(() => {
  column = document.createElement('div')
  column.id = 'column'
  document.body.appendChild(column)
})
afterEach(() => column.remove())

describe('web scanner overlay', () => {
  it('opens inside the column, offers the album unless camera-only, and a close is a cancel', () => {
    const results: string[] = []
    // A failure is recorded by its code where it has one, which is how the close shows up as
    // 'cancel'.
    createWebScan().scanCode({ success: () => results.push('ok'), fail: (e) => results.push(e.code ?? e.errMsg) })
    const overlay = column.querySelector('[data-testid="web-scanner"]')!
    expect(overlay).not.toBeNull()
    const buttons = [...overlay.querySelectorAll('button')].map((b) => b.textContent)
    expect(buttons).toEqual(['相册', '取消'])
    ;(overlay.querySelectorAll('button')[1] as HTMLButtonElement).click()
    expect(results).toEqual(['cancel'])
    expect(column.querySelector('[data-testid="web-scanner"]')).toBeNull()
  })

  it('camera-only offers no album and says when the browser has no camera', () => {
    createWebScan().scanCode({ onlyFromCamera: true })
    const overlay = column.querySelector('[data-testid="web-scanner"]')!
    expect([...overlay.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消'])
    // Checked only where the test environment has no camera access, as the message depends on it.
    if (!navigator.mediaDevices?.getUserMedia) expect(overlay.textContent).toContain('当前浏览器无法使用相机')
    ;(overlay.querySelector('button') as HTMLButtonElement).click()
  })
})
