/*
 * Checks that a path under /static/ is put on the build's base address while other input comes
 * back unchanged.
 */
import { describe, it, expect } from 'vitest'
import { staticUrl } from './staticUrl'

describe('staticUrl', () => {
  it.each([
    ['/static/localpic/vip.gif', import.meta.env.BASE_URL + 'static/localpic/vip.gif'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
  ])('%s', (input, out) => {
    expect(staticUrl(input)).toBe(out)
  })
})
