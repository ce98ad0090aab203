/*
 * Tests the before-upload hook and its after-read wrapper against a fake upload function and an
 * in-memory platform. Each case chooses through `next` how the upload ends, runs the hook on a
 * list, then checks the entry, the options recorded in `calls` and the toasts the platform kept.
 * Once an upload has started, the hook's promise ends in a SMART_UPLOAD_SKIP rejection after
 * success and failure alike, so the tests expect that rejection or swallow it with `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { UploadResult } from './types'
import type { SmartUploadOptions } from './smartUpload'
import type { SmartUploadEntry } from './beforeUpload'

const calls: SmartUploadOptions[] = []
/**
 * Read by the mock at call time, so a test can replace it after the hook's module has loaded.
 */
let next: (o: SmartUploadOptions) => Promise<UploadResult>

// Vitest hoists this call, but the factory's function touches `calls` and `next` only when an
// upload runs, after both are initialised.
vi.mock('./smartUpload', () => ({
  smartUploadFile: (o: SmartUploadOptions) => {
    calls.push(o)
    return next(o)
  },
}))

const { createSmartBeforeUpload, smartAfterRead } = await import('./beforeUpload')

let p: MemoryPlatform
/**
 * The owner has its own token to show that it is sent only through getToken, and `got` shows that
 * onSuccess ran with the owner as `this`.
 */
const owner = { token: 'owner-token', got: [] as unknown[][] }

beforeEach(() => {
  p = createMemoryPlatform({ storage: { token: 'session-token' } })
  setPlatform(p)
  calls.length = 0
  owner.got = []
  next = async () => ({ ok: true, url: 'https://cdn.test/a.jpg', msg: '' })
})

const entry = (o: Record<string, unknown> = {}): SmartUploadEntry => ({ url: 'memfile://x/a.jpg', ...o })
/**
 * Accepts the hook's `false` as well as its promise, and drops the rejection so that the test can
 * go on to its checks.
 */
const settle = (out: unknown) => Promise.resolve(out).catch(() => {})

describe('createSmartBeforeUpload', () => {
  // Both rows end before smartUploadFile: the first finds no entry at index 0, the second finds an
  // entry with no path, url or File.
  it.each([
    ['no file at the position', [], 0],
    ['an entry without a local address', [{ progress: 0 }], 0],
  ])('returns false and uploads nothing for %s', (_l, list, pos) => {
    expect(createSmartBeforeUpload(owner)(pos, list as never)).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('gives the control code 1 with the address and an empty poster when the result has no raw answer', async () => {
    // A regular function, because an arrow would ignore the `this` that the hook sets.
    const onSuccess = vi.fn(function (this: typeof owner, ...args: unknown[]) { this.got.push(args) })
    const list = [entry(), entry()]
    const hook = createSmartBeforeUpload(owner, { onSuccess })
    await expect(hook(1, list)).rejects.toThrow('SMART_UPLOAD_SKIP')
    const response = { code: 1, data: { url: 'https://cdn.test/a.jpg', poster: '' } }
    expect(list[1]).toMatchObject({ progress: 100, error: false, response, status: 'done' })
    expect(owner.got).toEqual([[response, 1, list]])
    expect(calls[0]).toMatchObject({ filePath: 'memfile://x/a.jpg', token: 'session-token', scene: 'comment', showLoading: false })
  })

  it('hands the raw answer on when there is one', async () => {
    const raw = { code: 1, msg: 'ok', data: { url: 'https://cdn.test/b.jpg' } }
    next = async () => ({ ok: true, url: 'https://cdn.test/b.jpg', msg: 'ok', raw })
    const list = [entry()]
    await expect(createSmartBeforeUpload(owner)(0, list)).rejects.toThrow('SMART_UPLOAD_SKIP')
    expect(list[0].response).toBe(raw)
  })

  // An ok result needs an address to count as success. A rejection is turned into null first, so
  // 'boom' is not shown and the default text is used.
  it.each([
    ['a refusal with a message', async () => ({ ok: false, url: '', msg: '图片太大' }), '图片太大'],
    ['a refusal without one', async () => ({ ok: false, url: '', msg: '' }), '上传失败'],
    ['an ok result without an address', async () => ({ ok: true, url: '', msg: '' }), '上传失败'],
    ['a rejected upload', () => Promise.reject(new Error('boom')), '上传失败'],
  ])('marks the entry failed and toasts on %s', async (_l, run, msg) => {
    next = run as typeof next
    const onSuccess = vi.fn()
    const list = [entry()]
    await expect(createSmartBeforeUpload(owner, { onSuccess })(0, list)).rejects.toThrow('SMART_UPLOAD_SKIP')
    expect(list[0]).toMatchObject({ error: true, status: 'failed', message: msg })
    expect(p.toastTitles()).toEqual([msg])
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The rows follow the order of precedence. In the first, getToken wins over 'given' and returns
  // 'owner-token' plus '-fn'.
  it.each([
    ['getToken, called on the owner', { getToken(this: typeof owner) { return this.token + '-fn' }, token: 'given' }, 'owner-token-fn'],
    ['the token option', { token: 'given' }, 'given'],
    ['the session, never a token the owner holds', {}, 'session-token'],
  ])('takes the token from %s', async (_l, opts, token) => {
    await settle(createSmartBeforeUpload(owner, opts)(0, [entry()]))
    expect(calls[0].token).toBe(token)
  })

  it('normalises the scene', async () => {
    await settle(createSmartBeforeUpload(owner, { scene: 'CHAT' })(0, [entry()]))
    expect(calls[0].scene).toBe('chat')
  })

  it('writes progress only while the file is still in the list', async () => {
    let report!: (n: number) => void
    let finish!: () => void
    // The executor runs synchronously inside the hook call, so `report` and `finish` are set
    // before the first report below.
    next = (o) => new Promise((resolve) => {
      report = (n) => o.onProgress?.({ percent: n, loaded: n, total: 100 })
      finish = () => resolve({ ok: false, url: '', msg: 'x' })
    })
    const list = reactive([entry(), entry()])
    const first = list[0]
    const out = settle(createSmartBeforeUpload(owner)(0, list))
    report(40)
    expect(first).toMatchObject({ progress: 40, message: '40%', status: 'uploading' })
    // After the removal no entry matches by raw identity, so the report of 80 is dropped and
    // progress stays 40.
    list.splice(0, 1)
    report(80)
    expect(first.progress).toBe(40)
    finish()
    await out
  })

  it('serves a Vant item: its File is registered and the item found in the list', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'pic.png', { type: 'image/png' })
    // The reactive list wraps the File in a proxy; the lookup below must return the raw File,
    // which proves it was unwrapped before registration.
    const list = reactive<Record<string, unknown>[]>([{ file, content: 'data:image/png;base64,AQID', status: '' }])
    // The handler returns nothing to await, so the test polls the status instead.
    smartAfterRead(createSmartBeforeUpload(owner), () => list)(list[0])
    await vi.waitFor(() => expect(list[0].status).toBe('done'))
    expect(calls[0].filePath).toBe(list[0].filePath)
    expect(p.files.lookup(calls[0].filePath)).toBe(file)
    expect(p.files.info(calls[0].filePath)?.name).toBe('pic.png')
  })
})
