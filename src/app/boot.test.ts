/*
 * Checks the first page's start: the address picks a route, the preload requests its chunk, and
 * opening then mounts it and sets the booted class. The preload must run before the opening, as at
 * a real launch. Loaders are spies, so a case can tell which chunks were requested and when.
 */
import { describe, it, expect, vi } from 'vitest'
import { h } from 'vue'
import { definePage } from './definePage'
import { setRouteForTests } from './routes'
import { stack } from './nav'
import { BOOTED_CLASS, openFirstPage, preloadFirstPage } from './boot'
import { setupTestApp } from '../testing/kit'

const INFO = 'pages/forum/info'
const HOME = 'pages/home/index'

function pageLoader(name: string) {
  return vi.fn(async () => definePage({ name, render: () => h('div', name) }))
}

describe('the first page at boot', () => {
  it.each([
    ['a listed route', '/pages/forum/info?id=3', INFO],
    ['no route', '', HOME],
    ['an unlisted route', '/pages/nowhere/at-all', HOME],
  ])('with %s in the address, its chunk starts loading at once, and the skeleton goes once it shows', async (_n, hash, route) => {
    const loaders: Record<string, ReturnType<typeof pageLoader>> = { [INFO]: pageLoader('info'), [HOME]: pageLoader('home') }
    for (const [r, load] of Object.entries(loaders)) setRouteForTests(r, load)
    const { platform } = setupTestApp()
    platform.hash = hash
    preloadFirstPage()
    // synchronously, before the launch requests are sent
    expect(loaders[route]).toHaveBeenCalledTimes(1)
    // Read again at each call, because the class must be absent while the page is opening and
    // present afterwards.
    const booted = () => platform.ops('setRootClass').filter((o) => o.name === BOOTED_CLASS)
    const opening = openFirstPage()
    expect(booted()).toEqual([])
    await opening
    expect(stack.map((e) => [e.route, e.loaded])).toEqual([[route, true]])
    expect(booted()).toMatchObject([{ on: true }])
    // The fallback chunk must not be fetched when the address names a listed page, nor the
    // reverse.
    for (const [r, load] of Object.entries(loaders)) if (r !== route) expect(load).not.toHaveBeenCalled()
  })

  it('a chunk that fails early is reported by the navigation, not by the preload', async () => {
    const { platform } = setupTestApp()
    setRouteForTests(INFO, () => Promise.reject(new Error('offline')))
    platform.hash = '/pages/forum/info?id=3'
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => preloadFirstPage()).not.toThrow()
    await openFirstPage()
    expect(stack).toHaveLength(0)
    // `openPageAt` reports the failure without rejecting, so `openFirstPage` still sets the class
    // and the skeleton goes even with an empty stack.
    expect(platform.ops('setRootClass').filter((o) => o.name === BOOTED_CLASS)).toHaveLength(1)
  })
})
