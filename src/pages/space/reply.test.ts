/*
 * Drives the moment reply page against the in-memory platform and checks both what it sends and
 * what it tells the user. Each case prepares storage and routes, opens the page over another one,
 * then works through the real send button or the page's own handlers. The results are read back
 * from the platform's recorded requests and toasts. Between them the cases cover double taps,
 * refusals before sending, the wait for uploads, and the captcha round trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, openPage, flush, stack, tapTwice } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { emojiPacks } from '../../static/emoji'
import type ReplyPage from './reply.vue'

type Vm = InstanceType<typeof ReplyPage>

/**
 * Signed in unless told otherwise. AppInfo is stored only when a captcha level is given, so the
 * other cases run with no level stored.
 */
function setup(opts: { signedIn?: boolean; verifyLevel?: number } = {}): MemoryPlatform {
  const storage: Record<string, string> = opts.signedIn === false ? {} : { userinfo: JSON.stringify({ uid: 4, token: 'tk-4' }), token: 'tk-4' }
  if (opts.verifyLevel !== undefined) storage.AppInfo = JSON.stringify({ verifyLevel: opts.verifyLevel })
  const { platform } = setupTestApp({ storage })
  platform.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
  return platform
}

/**
 * The space page is opened first so that there is a page underneath for the reply page to go back
 * to.
 */
async function open(id: string | number = 5001) {
  await openPage('pages/space/mySpace')
  return openPage<Vm>('pages/space/reply', { id })
}

/**
 * The button is looked up on each call, so a rerender between two taps can't leave a stale
 * element.
 */
const send = (el: HTMLElement) => (el.querySelector('[data-test="send"]') as HTMLElement).click()
const sent = (p: MemoryPlatform) => p.requestsTo('XvpSpace/addSpace').map((r) => r.data)

// Restored after each case because the double-tap case switches to fake timers and doesn't switch
// back itself.
afterEach(() => vi.useRealTimers())

describe('moment reply page', () => {
  it('sends pictures without text as a reply, once, and goes back a second later', async () => {
    const p = setup()
    // The delay keeps the first request under way while the second tap lands.
    p.route('XvpSpace/addSpace', reply({ data: { code: 1, msg: '回复成功' }, delay: 20 }))
    const { vm, el } = await open()
    vm.onPicValue('https://p.test/a.png||https://p.test/b.png')
    vm.onUploadState({ uploaded: true, chooesed: true })
    send(el)
    send(el)
    await vi.waitFor(() => expect(p.toastTitles()).toContain('回复成功'))
    expect(sent(p)).toEqual([{ type: '3', toid: '5001', pic: 'https://p.test/a.png||https://p.test/b.png', token: 'tk-4' }])
    expect(p.ops('showLoading').at(-1)).toMatchObject({ title: '加载中' })
    // A third tap after the success toast, while the page is still waiting to leave, must not send
    // again.
    send(el)
    await flush()
    expect(sent(p)).toHaveLength(1)
    // The page leaves about a second after the answer, which waitFor's default limit of one second
    // could miss.
    await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/space/mySpace'), { timeout: 2000 })
  })

  it.each([50, 120, 400])('two taps on send %i ms apart send one reply and show one toast', async (gap) => {
    const p = setup()
    // The answer takes 600 ms, longer than the widest gap of 400, so the second tap always falls
    // while the first request is open.
    p.route('XvpSpace/addSpace', reply({ data: { code: 1, msg: '回复成功' }, delay: 600 }))
    const { vm, el } = await open()
    vm.text = '同去同去'
    await flush()
    // Faked only once the page is open, so opening it runs on real timers. Date is faked too, so
    // that clock and timers move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await tapTwice(() => send(el), gap)
    expect(sent(p)).toHaveLength(1)
    expect(p.toastTitles()).toEqual(['回复成功'])
  })

  it('sends spaces as typed; emoji append their code and close the panel', async () => {
    const p = setup()
    p.route('XvpSpace/addSpace', { code: 1, msg: '回复成功' })
    const { vm, el } = await open()
    ;(el.querySelector('[data-test="tool-emoji"]') as HTMLElement).click()
    await flush()
    ;(el.querySelector('[data-test="pack-adai"]') as HTMLElement).click()
    await flush()
    ;(el.querySelector('[data-test="emoji"]') as HTMLElement).click()
    await flush()
    expect(vm.isOwO).toBe(false)
    expect(vm.text).toBe(emojiPacks.adai.container[0].data)
    vm.text = '  \n '
    send(el)
    await flush()
    // The line break travels as ||rn||, while the two spaces before it and the one after survive:
    // nothing is trimmed, and spaces alone count as text.
    expect(sent(p)[0]).toMatchObject({ text: '  ||rn|| ' })
  })

  it.each([
    ['no session', { signedIn: false }, 5001, '请先登录'],
    ['the target 0', {}, 0, '参数不正确'],
    ['nothing written', {}, 5001, '请输入回复内容或添加图片'],
  ])('refuses %s at the bottom of the screen', async (_n, opts, id, msg) => {
    const p = setup(opts)
    const { el } = await open(id)
    send(el)
    await flush()
    expect(p.toasts.at(-1)).toMatchObject({ title: msg, duration: 1000, position: 'bottom' })
    expect(sent(p)).toHaveLength(0)
  })

  it('waits for the grid to finish uploading, then sends', async () => {
    const p = setup()
    p.route('XvpSpace/addSpace', { code: 1, msg: '回复成功' })
    const { vm, el } = await open()
    vm.text = '附图'
    vm.onUploadState({ uploaded: false, chooesed: true })
    send(el)
    await flush()
    // This toast is the only one so far, and the first request recorded below already carries the
    // picture, so the early tap sent nothing.
    expect(p.toastTitles()).toEqual(['请等待图片上传完成'])
    vm.onPicValue('https://p.test/a.png')
    vm.onUploadState({ uploaded: true, chooesed: true })
    send(el)
    await flush()
    expect(sent(p)[0]).toMatchObject({ text: '附图', pic: 'https://p.test/a.png' })
  })

  it('a captcha level of 2 asks a code before every send; a refusal or a lost connection keeps the text', async () => {
    const p = setup({ verifyLevel: 2 })
    let answer: unknown = { code: 0, msg: '图片验证码错误' }
    // The route reads the variable at each request, so assigning a new answer later changes the
    // next reply.
    p.route('XvpSpace/addSpace', () => answer)
    const { vm, el } = await open()
    vm.text = '好看'
    send(el)
    await flush()
    expect(vm.modalName).toBe('kaptcha')
    expect(sent(p)).toHaveLength(0)
    vm.verifyCode = 'ab12'
    ;(el.querySelector('[data-test="captcha-ok"]') as HTMLElement).click()
    await flush()
    expect(sent(p)[0]).toMatchObject({ verifyCode: 'ab12' })
    expect(p.toastTitles().at(-1)).toBe('图片验证码错误')
    // The code is dropped after a refusal, which is why the next send opens the dialog again
    // instead of reusing it.
    expect(vm.verifyCode).toBe('')
    send(el)
    await flush()
    expect(vm.modalName).toBe('kaptcha')
    vm.verifyCode = 'cd34'
    answer = memoryFail('network')
    ;(el.querySelector('[data-test="captcha-ok"]') as HTMLElement).click()
    await flush()
    expect(p.toastTitles().at(-1)).toBe('网络开小差了哦')
    expect(vm.text).toBe('好看')
    // The sending flag must fall after a lost connection, or the user could not try again with the
    // text that was kept.
    expect(vm.sending).toBe(false)
  })
})
