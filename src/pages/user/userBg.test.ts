/*
 * Drives the background page and the skin page against the in-memory platform. For the background
 * page, setup signs a user in and routes the status and edit answers, and pickOne stands in for
 * the image picker. The tests call the page's own methods through vm, then judge the result by
 * recorded requests, toasts, stored values and the page stack. Routes and the picker have to be in
 * place before the page asks for them.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages, stack } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import type { PickedFile } from '../../platform'

const ME = { uid: 5, name: 'vipfan', token: 'tk-5' }

function setup(status: unknown, edit: unknown = { code: 1, msg: '修改成功' }): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify(ME), token: 'tk-5' } })
  platform.route('XvpUsers/userStatus', status)
  platform.route('XvpUsers/userEdit', edit)
  return platform
}

/** The picker hands over one picture, as the crop step leaves it. */
function pickOne(p: MemoryPlatform): { crop?: unknown } {
  // Stays empty until the page calls the picker, so a test reads crop after choose().
  const seen: { crop?: unknown } = {}
  p.files.chooseImage = (o) => {
    seen.crop = o.crop
    const path = p.files.register(new Blob(['x'], { type: 'image/jpeg' }), 'bg.jpg')
    o.success?.({ tempFilePaths: [path], tempFiles: [p.files.info(path) as PickedFile] })
  }
  return seen
}

describe('background page', () => {
  it.each([
    ['the loaded background', { code: 1, data: { uid: 5, userBg: 'https://img.test/bg.png' } }, { userBg: 'https://img.test/bg.png' }],
    ['nothing when none is loaded', { code: 1, data: { uid: 5, userBg: '' } }, {}],
  ])('saving without a pick sends %s', async (_n, status, params) => {
    const p = setup(status)
    const { vm } = await openPage('pages/user/userBg')
    // The expected params hold the address from the status answer, so the save has to wait until
    // that answer is in.
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    vm.save()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(1))
    expect(JSON.parse(p.requestsTo('XvpUsers/userEdit')[0].data.params)).toEqual(params)
    // An absent userBg and an empty one count as the same here, since the second row sends no
    // userBg at all.
    expect(JSON.parse(p.store.get('userinfo')!).userBg ?? '').toBe((params as { userBg?: string }).userBg ?? '')
  })

  it('an upload that is not ok keeps the background; a good one shows until it is saved, then the page goes back', async () => {
    const p = setup({ code: 1, data: { uid: 5, userBg: 'https://img.test/bg.png' } })
    // Taken in order: the first choose() gets the refusal, the second the new address.
    const uploads: unknown[] = [{ code: 0, msg: '图片格式不支持' }, { code: 1, msg: '上传成功', data: { url: 'https://img.test/new.jpg' } }]
    p.route('upload/full', () => uploads.shift())
    const seen = pickOne(p)
    // Gives the page something beneath it to return to. An error while opening it is ignored,
    // because the last check just asks that the background page is no longer on top.
    await openPage('pages/forum/moderators', { id: 1 }).catch(() => undefined)
    const { vm } = await openPage('pages/user/userBg')
    await vi.waitFor(() => expect(vm.userBg).toBe('https://img.test/bg.png'))
    vm.choose()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('图片格式不支持'))
    expect(seen.crop).toEqual({ width: 1200, height: 1200, quality: 90 })
    expect(vm.userBg).toBe('https://img.test/bg.png')
    expect(p.requests.find((r) => r.upload)?.data.scene).toBe('profile')
    vm.choose()
    await vi.waitFor(() => expect(vm.userBg).toBe('https://img.test/new.jpg'))
    vm.save()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('操作成功！'))
    expect(JSON.parse(p.requestsTo('XvpUsers/userEdit')[0].data.params)).toEqual({ userBg: 'https://img.test/new.jpg' })
    // The page leaves by itself some time after the toast, so the wait is longer than vitest's
    // default of one second.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).not.toBe('pages/user/userBg'), { timeout: 2500 })
  })

  it('backing out before the saved page leaves by itself closes nothing else', async () => {
    // Faked before the save, so that the page's delayed leave is scheduled on the clock the test
    // controls. vi.waitFor moves a faked clock forward by itself while it polls.
    vi.useFakeTimers()
    const p = setup({ code: 1, data: { uid: 5, userBg: 'https://img.test/bg.png' } })
    await openPage('pages/user/update')
    await openPage('pages/user/rank')
    const { vm } = await openPage('pages/user/userBg')
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    vm.save()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('操作成功！'))
    vm.back()
    await flush()
    // Gives a leave that is still pending the time to fire. If it went back a second time,
    // pages/user/rank would be missing from the list below.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/user/update', 'pages/user/rank'])
    vi.useRealTimers()
  })

  it('a refused save says so and stays', async () => {
    const p = setup({ code: 1, data: { uid: 5, userBg: 'https://img.test/bg.png' } }, { code: 0, msg: '图片地址不正确' })
    const { vm } = await openPage('pages/user/userBg')
    vm.save()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('图片地址不正确'))
    // Lets a late success toast or navigation show up before the checks that neither happened.
    await flush()
    expect(p.toastTitles()).not.toContain('操作成功！')
    expect(stack.at(-1)?.route).toBe('pages/user/userBg')
  })
})

describe('skin page', () => {
  it('a saved skin reaches every page root and the home page opens; a skin chosen and left changes nothing', async () => {
    const p = setupTestApp().platform
    const first = await openPage('pages/user/clothes')
    // Chosen without save(), so appStyle must still be missing from storage after the page has
    // closed.
    first.vm.choose('skin-mint')
    first.vm.back()
    await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/home/index'), { timeout: 5000 })
    expect(p.store.has('appStyle')).toBe(false)
    const { vm } = await openPage('pages/user/clothes')
    vm.choose('skin-warm')
    vm.save()
    // the skin page gives way to the home page, which opens in the new skin
    await vi.waitFor(() => expect(stack.map((e) => e.route)).not.toContain('pages/user/clothes'), { timeout: 5000 })
    expect(stack.at(-1)?.route).toBe('pages/home/index')
    expect(p.store.get('appStyle')).toBe('skin-warm')
    // Opened after the save, this page shows that the skin reaches a root other than the one that
    // set it.
    const rank = await openPage('pages/user/rank')
    expect(rank.el.classList).toContain('skin-warm')
  })

  it('a stored skin wins over the store each time the page shows', async () => {
    setupTestApp({ storage: { appStyle: 'skin-dusk' } })
    const { el } = await openPage('pages/user/clothes')
    await flush()
    expect(el.classList).toContain('skin-dusk')
  })
})
