/*
 * Drives the launch writes against an in-memory platform: routes answer the endpoints,
 * runLaunchWrites sends its requests, and the store is read back to see what was kept. Each test
 * starts on a new platform with one ad record under pushAds, so a kept value can be told from a
 * written one. The two body readers are also fed sample answers directly, where null means that
 * nothing is to be stored.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { runLaunchWrites, pluginNamesOf, adsOf } from './launchWrites'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform({ storage: { pushAds: '[{"aid":1}]' } })
  setPlatform(p)
})

/**
 * A key that was never written reads as null here instead of making JSON.parse throw.
 */
const json = (key: string) => JSON.parse(p.store.get(key) ?? 'null')

describe('launch writes', () => {
  it('stores the legacy app record, the plugin names and the three ad lists', async () => {
    p.route('systemXovik/app', (r: { data: Record<string, string> }) => ({ code: 1, msg: '', data: { key: r.data.key, adpid: 'ad1', verifyLevel: 1 } }))
    p.route('Plugins/Load_Plugin.php', { code: 1, data: [{ name: 'qd_lottery' }, 'qd_cardkey'] })
    // The answer echoes the type and status it was asked for, so each stored list shows which
    // request filled it: type 0 gives aid 10 under pushAds.
    p.route('XvpAds/adsList', (r: { data: Record<string, string> }) => {
      const f = JSON.parse(r.data.searchParams) as { type: number; status: number }
      return { code: 1, data: [{ aid: 10 + f.type, type: f.type, status: f.status }] }
    })
    await runLaunchWrites()
    expect(json('AppInfo')).toEqual({ key: 'DEMO0001', adpid: 'ad1', verifyLevel: 1 })
    expect(json('getPlugins')).toEqual(['qd_lottery', 'qd_cardkey'])
    expect(json('pushAds')).toEqual([{ aid: 10, type: 0, status: 1 }])
    expect(json('bannerAds')).toEqual([{ aid: 11, type: 1, status: 1 }])
    expect(json('startAds')).toEqual([{ aid: 12, type: 2, status: 1 }])
    expect(p.requestsTo('XvpAds/adsList')[0].data).toMatchObject({ limit: '20', page: '1' })
  })

  it('a failure or a refusal leaves the stored values as they were', async () => {
    // Three ways to end without a value: a refused envelope, a text body that holds no list, and a
    // transport failure.
    p.route('systemXovik/app', { code: 0, msg: 'key错误' })
    p.route('Plugins/Load_Plugin.php', 'oops')
    p.route('XvpAds/adsList', memoryFail('network'))
    await runLaunchWrites()
    expect(p.store.has('AppInfo')).toBe(false)
    expect(p.store.has('getPlugins')).toBe(false)
    expect(json('pushAds')).toEqual([{ aid: 1 }])
  })

  it('slow answers hold two connections at most: the rest go as they end, in order, and all are stored', async () => {
    vi.useFakeTimers()
    try {
      const slow = (data: unknown) => reply({ data, delay: 30_000 })
      p.route('systemXovik/app', slow({ code: 1, data: { key: 'k' } }))
      p.route('Plugins/Load_Plugin.php', slow({ code: 1, data: ['qd_lottery'] }))
      p.route('XvpAds/adsList', (r: { data: Record<string, string> }) => slow({ code: 1, data: [{ aid: JSON.parse(r.data.searchParams).type }] }))
      // The ad type is appended because three of the calls go to the same path and could not be
      // told apart in the order check.
      const sent = () => p.requests.map((r) => r.path.replace(/^\/(api|web)\//, '') + (r.data.searchParams ? ':' + JSON.parse(r.data.searchParams).type : ''))
      let done = false
      // Not awaited: the promise can't settle until the fake clock moves, so awaiting it here
      // would hang the test.
      void runLaunchWrites().then(() => { done = true })
      await vi.advanceTimersByTimeAsync(0)
      expect(sent()).toEqual(['systemXovik/app', 'Plugins/Load_Plugin.php'])
      await vi.advanceTimersByTimeAsync(30_000)
      // Both first answers end at 30 s and each lane takes the next job, which makes 2 + 2 = 4.
      // The fifth goes at 60 s and ends at 90 s.
      expect(sent()).toHaveLength(4)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(sent()).toEqual(['systemXovik/app', 'Plugins/Load_Plugin.php', 'XvpAds/adsList:0', 'XvpAds/adsList:1', 'XvpAds/adsList:2'])
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(done).toBe(true)
      expect(json('startAds')).toEqual([{ aid: 2 }])
      expect(json('getPlugins')).toEqual(['qd_lottery'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [['a', 'b', 'a', ' '], ['a', 'b']],
    [{ code: 200, data: { list: [{ plugin: 'qd_gpt' }] } }, ['qd_gpt']],
    [{ code: 0, data: [] }, null],
    ['text', null],
  ])('pluginNamesOf(%j) is %j', (body, out) => {
    // Repeats and blank names are dropped, code 200 counts as accepted like code 1, and a refusal
    // gives null even though its data is an array.
    expect(pluginNamesOf(body)).toEqual(out)
  })

  it.each([
    [{ code: 1, data: { list: [{ aid: 1 }] } }, [{ aid: 1 }]],
    [{ code: 1, data: null }, []],
    [{ code: 0, data: [] }, null],
  ])('adsOf(%j) is %j', (body, out) => {
    // An accepted answer without a list gives [], which replaces the stored ads; null leaves them
    // alone.
    expect(adsOf(body)).toEqual(out)
  })
})
