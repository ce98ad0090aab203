/*
 * Checks that a popup teleported out of its page carries the hidden marker while another page
 * covers it and loses the marker on return. The page is opened through the test kit, its popup is
 * raised by a flag, and the attribute is read from the document after each navigation.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../testing/kit'
import { navigateBack, navigateTo } from './nav'
import { HIDDEN_WITH_PAGE } from './teleported'

describe('popups of a covered page', () => {
  it('go out of sight while another page is on top, and come back with their page', async () => {
    const { platform } = setupTestApp({ storage: { token: 'tk', userinfo: JSON.stringify({ uid: 4, token: 'tk' }) } })
    platform.route('XvpUsers/userStatus', { code: 1, data: { assets: 5 } })
    const { vm } = await openPage<{ kmshow: boolean }>('pages/user/userrecharge')
    vm.kmshow = true
    await flush()
    // Searches the whole document, since the popup is rendered outside its page's own element.
    const popup = () => document.querySelector('#column > .van-popup, #column .van-popup') as HTMLElement | null
    expect(popup()).not.toBeNull()
    expect(popup()!.hasAttribute(HIDDEN_WITH_PAGE)).toBe(false)
    await navigateTo({ url: '/pages/user/help' })
    // the marker's code arrives with the first navigation
    await vi.waitFor(() => expect(popup()!.hasAttribute(HIDDEN_WITH_PAGE)).toBe(true))
    await navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(popup()!.hasAttribute(HIDDEN_WITH_PAGE)).toBe(false))
  })
})
