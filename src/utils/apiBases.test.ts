/*
 * Checks the default backend addresses end to end: a memory platform reports an origin, and the
 * getters, which work out their address on each call, must build on it unless a build value is
 * set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { getApiUrl, XVwxmpurl, GetWebUrl, getFailWeb, getFailUrl, XvPluginRz } from './api'

const bases = () => [getApiUrl(), XVwxmpurl(), GetWebUrl(), getFailWeb(), getFailUrl(), XvPluginRz()]

/**
 * Passing undefined removes `getOrigin` itself, so the optional call in `ownOrigin()` yields
 * undefined and the demo address is used.
 */
function servedFrom(origin: string | undefined): void {
  const p = createMemoryPlatform()
  p.history.getOrigin = origin === undefined ? undefined : () => origin
  setPlatform(p)
}

afterEach(() => vi.unstubAllEnvs())

describe('default addresses', () => {
  // The text 'null' is a non-empty origin but fails the http(s) pattern, so it falls back too.
  it.each([
    ['the origin the client was served from', 'http://192.0.2.7:9000', 'http://192.0.2.7:9000'],
    ['an https origin', 'https://demo.test', 'https://demo.test'],
    ['the demo address where there is no web origin', undefined, 'http://127.0.0.1:8787'],
    ['the demo address for a page opened from a file', 'null', 'http://127.0.0.1:8787'],
  ])('name %s', (_what, origin, expected) => {
    servedFrom(origin)
    expect(bases()).toEqual([
      `${expected}/api/`, `${expected}/web/`, `${expected}/h5`, `${expected}/h5h5/`, `${expected}/web/group`, `${expected}/web/img/rz.png`,
    ])
  })

  it('a set build value wins over the origin', () => {
    servedFrom('http://192.0.2.7:9000')
    vi.stubEnv('VITE_API_BASE', 'https://site.test/api/')
    vi.stubEnv('VITE_PLUGIN_RZ_IMAGE', 'https://cdn.test/rz.png')
    // Each address is overridden separately: the web base has no stub and keeps the origin.
    expect([getApiUrl(), XVwxmpurl(), XvPluginRz()]).toEqual(['https://site.test/api/', 'http://192.0.2.7:9000/web/', 'https://cdn.test/rz.png'])
  })
})
