/*
 * Exercises the web media and permission code against a small DOM and replaced browser functions.
 * Video tests put an element in the page, get a context by id and watch what reaches the element
 * and the callbacks. Permission tests compare the outcome for grants a browser does not need,
 * cannot give, or has to ask the user for.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createWebMedia } from './media'
import { requestWebPermission } from './permission'

afterEach(() => {
  // Elements and replaced globals would otherwise leak into the next test, where a context could
  // find an old video by its id.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * Turns a success and fail pair into one promise that never rejects, so both outcomes can be
 * compared with `toEqual`. On failure only the code is kept, which leaves the message free to
 * change.
 */
function result<T>(run: (cb: { success(r: T): void; fail(e: { code?: string }): void }) => void): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) => run({ success: (r) => resolve({ ok: true, value: r }), fail: (e) => resolve({ ok: false, value: e.code }) }))
}

describe('web picture preview', () => {
  it('refuses a list without a picture address', async () => {
    const media = createWebMedia()
    // No entry is a usable picture address, so the call must fail instead of opening a preview.
    const r = await result((cb) => media.previewImage({ urls: ['javascript:alert(1)', ''], ...cb }))
    expect(r).toEqual({ ok: false, value: 'invalid' })
  })
})

describe('web video context', () => {
  it('finds the video by id and reports leaving the iOS player', () => {
    // The id sits on the wrapper, so the context has to look inside it; the next test puts the id
    // on the video itself.
    document.body.innerHTML = '<div id="v1"><video></video></div>'
    const v = document.querySelector('video')!
    const play = vi.fn(() => Promise.resolve())
    v.play = play
    const ctx = createWebMedia().createVideoContext('v1')
    const seen: boolean[] = []
    const stop = ctx.onFullScreenChange((e) => seen.push(e.fullScreen))
    ctx.play()
    v.dispatchEvent(new Event('webkitbeginfullscreen'))
    v.dispatchEvent(new Event('webkitendfullscreen'))
    stop()
    // Fired after `stop`, so it must add nothing to the two values already seen.
    v.dispatchEvent(new Event('webkitbeginfullscreen'))
    expect(play).toHaveBeenCalled()
    expect(seen).toEqual([true, false])
  })

  it('reports a start the browser refuses, and sets the rate', async () => {
    document.body.innerHTML = '<video id="v2"></video>'
    const v = document.querySelector('video')!
    // Browsers reject `play` with this error name when playback is not allowed, for instance
    // without a user gesture.
    v.play = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    const ctx = createWebMedia().createVideoContext('v2')
    const code = await new Promise((resolve) => ctx.play({ success: () => resolve('ok'), fail: (e) => resolve(e.code) }))
    expect(code).toBe('denied')
    ctx.playbackRate(1.5)
    expect(v.playbackRate).toBe(1.5)
  })

  it('does nothing for a missing element', () => {
    // No callbacks are passed; the test asks only that the calls do not throw.
    const ctx = createWebMedia().createVideoContext('nope')
    expect(() => { ctx.play(); ctx.stop(); ctx.requestFullScreen() }).not.toThrow()
  })
})

describe('web permissions', () => {
  it.each([
    ['storage', true],
    ['android.permission.WRITE_EXTERNAL_STORAGE', true],
  ])('%s needs no grant in a browser', async (permission) => {
    const r = await result((cb) => requestWebPermission({ permission, ...cb }))
    expect(r).toEqual({ ok: true, value: { granted: true } })
  })

  it('fails clearly for what a browser cannot grant', async () => {
    const r = await result((cb) => requestWebPermission({ permission: 'location_background', ...cb }))
    expect(r).toEqual({ ok: false, value: 'unsupported' })
  })

  // A refusal is an answer, so it succeeds with `granted` false, while a missing camera is a
  // failure. The granted case supplies a track with `stop` so that the opened stream can be ended.
  it.each([
    ['the user refuses', () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), { ok: true, value: { granted: false, permanent: true } }],
    ['the camera is granted', () => Promise.resolve({ getTracks: () => [{ stop() {} }] }), { ok: true, value: { granted: true } }],
    ['there is no camera', () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })), { ok: false, value: 'unsupported' }],
  ])('camera: %s', async (_n, getUserMedia, expected) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    const r = await result((cb) => requestWebPermission({ permission: 'camera', ...cb }))
    expect(r).toEqual(expected)
  })
})
