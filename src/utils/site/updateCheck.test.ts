/*
 * Runs the update check under fake timers with the endpoint's answer set by each test, then looks
 * at the effects: the request, the fields written on the target, messages, installs and opened
 * pages. The usual order is answer, isUpdate, then flush so that the answer is handled; tests
 * about pages also move the clock past the opening delay. The reader of version records is tested
 * apart on plain objects.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, flush, stack, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail } from '../../platform/memory'
import { getApp } from '../../app/appObject'
import { resetApiForTests } from '../api'
import { isUpdate, readVersionRecord, UPDATE_ROUTE } from './updateCheck'
import type { UpdateTarget } from './updateCheck'

let p: MemoryPlatform
/**
 * Built anew for each call because isUpdate writes its findings onto the target. The qzgx of 1 is
 * the forced flag used when a record brings none.
 */
const target = (): UpdateTarget => ({ versionCode: 0, wgtVer: '', versionUrl: '', versionTitle: '', versionIntro: '', Update: 0, qzgx: 1 })

function answer(data: unknown) {
  p.route('Plugins/qd_update/index.php', data)
}

async function pages(n: number) {
  // Throwing is what makes waitFor try again; it ends once n pages are on the stack and all of
  // them have loaded.
  await vi.waitFor(async () => {
    await flush(2)
    if (stack.length < n || stack.some((e) => !e.loaded)) throw new Error('not yet')
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  p = setupTestApp().platform
  resetApiForTests()
})
afterEach(() => vi.useRealTimers())

describe('reading the version record', () => {
  it.each([
    [{ edition_number: 5, edition_url: 'https://x/a.wgt' }, { number: 5, packageType: 1, issued: 1, silent: 0, force: 1 }],
    [{ versionCode: '6', versionUrl: 'https://x/a.apk', qzgx: 0 }, { number: 6, packageType: 0, force: 0 }],
    [{ edition_number: 7, package_type: 0, edition_url: 'https://x/a.wgt', edition_force: '0' }, { packageType: 0, force: 0 }],
  ])('%j', (rec, expected) => {
    // In the first row no force field is present, so the passed 1 stands, and ".wgt" in the
    // address gives package type 1. In the second, a qzgx of 0 counts as present and beats the
    // passed 1. In the third, the explicit package_type 0 wins over the ".wgt" address.
    expect(readVersionRecord(rec, '1.0.0', 1)).toMatchObject(expected)
  })
})

describe('the update check', () => {
  it('sends the platform id, name and installed number, and offers nothing for an unissued version', async () => {
    // 200 is above the installed 100, but an edition_issue of 0 keeps the version from counting as
    // newer.
    answer({ code: 200, data: { edition_number: 200, edition_issue: 0 } })
    const t = target()
    isUpdate(t, false)
    await flush()
    const [req] = p.requestsTo('Plugins/qd_update/index.php')
    expect(req.data).toMatchObject({ action: 'get_update', edition_type: 'tessary-test', version_type: 'android', edition_number: '100', plugin: 'qd_update' })
    expect(t.Update).toBe(0)
    // The flag must drop once the answer is handled, or every later check would return before
    // sending.
    expect(getApp().globalData.__rtUpdateChecking).toBe(false)
  })

  it('a quiet check hands a silent resource package to the installer and opens no page', async () => {
    answer({ code: 200, data: { edition_number: 101, edition_url: 'https://x/p.wgt', edition_silence: 1 } })
    const installs: unknown[] = []
    // The installer reports a failure on purpose: a failed quiet install is logged and must not
    // raise a toast.
    p.update.install = (o) => { installs.push([o.url, o.report]); o.fail?.({ errMsg: 'package install: not available on this platform', code: 'unsupported' }) }
    const t = target()
    isUpdate(t, false)
    await flush()
    // 1000 ms is past the 800 ms opening delay, so a page scheduled by mistake would be on the
    // stack by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(installs).toEqual([[
      'https://x/p.wgt',
      { url: expect.stringContaining('Plugins/qd_update/index.php?'), editionType: 'tessary-test', versionType: 'android', editionNumber: 101, packageType: 1 },
    ]])
    expect(t.Update).toBe(1)
    expect(getCurrentPages()).toHaveLength(0)
    expect(p.toasts).toHaveLength(0)
  })

  it('a silent package from an address that is not http is not installed', async () => {
    answer({ code: 200, data: { edition_number: 101, edition_url: 'file:///sdcard/p.wgt', edition_silence: 1 } })
    const installs: string[] = []
    p.update.install = (o) => { installs.push(o.url) }
    isUpdate(target(), false)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(installs).toEqual([])
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('a quiet check opens the update page 800 ms later with the descriptor', async () => {
    answer({ code: 200, data: { edition_number: 150, edition_url: 'https://x/a.apk', edition_name: '1.5.0', describe: '新功能', edition_force: 1 } })
    isUpdate(target(), false)
    await flush()
    // One millisecond short of the delay, so the next step of 1 ms pins the opening to exactly
    // 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(getCurrentPages()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await pages(1)
    const page = getCurrentPages()[0]
    expect(page.route).toBe(UPDATE_ROUTE)
    // Fields the answer lacks are filled in: the ".apk" address gives package_type 0,
    // edition_issue defaults to 1 and edition_silence to 0.
    expect(JSON.parse(page.options.obj)).toEqual({
      describe: '新功能', edition_url: 'https://x/a.apk', edition_force: 1, package_type: 0,
      edition_issue: 1, edition_number: 150, edition_name: '1.5.0', edition_silence: 0,
    })
  })

  it.each([
    ['an up-to-date answer', { code: 200, data: { edition_number: 100 } }, 'modal'],
    ['a refusal with a message', { code: 500, msg: '服务维护中' }, '服务维护中'],
    ['a refusal without one', { code: 500 }, '检查更新失败'],
    ['a transport failure', memoryFail('network'), '检查更新失败'],
  ])('a manual check shows %s', async (_n, data, shown) => {
    answer(data)
    isUpdate(target(), true)
    await flush()
    // "modal" marks the up-to-date row, where 100 equals the installed number and newer needs
    // strictly more. In the other rows the text is the expected toast.
    if (shown === 'modal') expect(p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '已是最新版本', false]])
    else expect(p.toastTitles()).toEqual([shown])
  })

  it('a quiet check shows nothing on a failure', async () => {
    answer(memoryFail('network'))
    isUpdate(target(), false)
    await flush()
    expect(p.toasts).toHaveLength(0)
  })

  it('does not start while another check runs', async () => {
    answer({ code: 200, data: { edition_number: 100 } })
    // Raised by hand to stand for a running check; even a manual check then returns before its
    // request and shows nothing.
    getApp().globalData.__rtUpdateChecking = true
    isUpdate(target(), true)
    await flush()
    expect(p.requestsTo('qd_update')).toHaveLength(0)
    expect(p.modals).toHaveLength(0)
  })
})
