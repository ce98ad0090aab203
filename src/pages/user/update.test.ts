/*
 * Tests how the update page reads a descriptor from its obj query value and what it does when a
 * package cannot be installed. parseDescriptor is checked directly with a table of inputs; the
 * page test then opens the route with the same sample descriptor and calls install on it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { parseDescriptor } from './update.vue'

let p: MemoryPlatform
beforeEach(() => {
  p = setupTestApp().platform
})

const d = { describe: '修复问题', edition_url: 'https://x/app.apk', edition_force: 1, package_type: 0, edition_issue: 1, edition_number: 150, edition_name: '1.5.0', edition_silence: 0 }

describe('update page', () => {
  // A rejected address blanks edition_url and leaves the other fields alone, while text that
  // cannot be parsed gives blanks and zeros instead of throwing.
  it.each([
    ['plain JSON', JSON.stringify(d), d],
    ['JSON encoded once more', encodeURIComponent(JSON.stringify(d)), d],
    ['an address that is not http', JSON.stringify({ ...d, edition_url: 'javascript:alert(1)' }), { ...d, edition_url: '' }],
    ['garbage', 'not json', { ...d, describe: '', edition_url: '', edition_force: 0, edition_issue: 0, edition_number: 0, edition_name: '' }],
  ])('reads %s', (_n, obj, expected) => {
    expect(parseDescriptor(obj)).toEqual(expected)
  })

  it('shows the descriptor and reports clearly that the package cannot be installed here', async () => {
    const { vm, el } = await openPage<any>('pages/user/update', { obj: JSON.stringify(d) })
    expect(el.textContent).toContain('1.5.0')
    expect(el.textContent).not.toContain('以后再说')
    vm.install()
    await flush()
    expect(p.toastTitles()).toEqual(['当前环境无法安装更新包'])
    expect(vm.installing).toBe(false)
  })
})
