/*
 * Checks the comment picture grid: how it merges a value from outside, uploads what is picked,
 * reports its value and upload state, and reacts to removal, retry, clearing and touch. A case
 * mounts one grid into the shared `w`, arranges the picker and the upload answer before tapping
 * add, then reads the newest `input` and `upload-state` events. The `input` value is the pictures'
 * addresses joined by `||` in grid order. Timers are real outside the touch group, so upload cases
 * poll for their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import CommentMediaGrid from './commentMediaGrid.vue'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { flush, setupTestApp } from '../../../testing/kit'
import { takeOutsideValue } from '../../../utils/media/commentMedia'
import type { CommentMediaItem } from '../../../utils/media/commentMedia'

let p: MemoryPlatform
let w: VueWrapper<InstanceType<typeof CommentMediaGrid>>

type Grid = InstanceType<typeof CommentMediaGrid>
const vm = () => w.vm as Grid

function mountGrid(props: Record<string, unknown> = {}) {
  w = mount(CommentMediaGrid, { props: { ...props }, attachTo: document.getElementById('app')! })
}

/** the picker answers with these files */
function pick(names: string[]) {
  // The files are registered when the grid opens the picker, not when `pick` is called, but `pick`
  // must still run before the tap. Success arrives in a microtask, after the call has returned,
  // and `tempFiles` is empty, so the grid has only the paths to work from.
  p.files.chooseImage = (o) => {
    const paths = names.map((n) => p.files.register(new Blob([new Uint8Array(8)], { type: 'image/png' }), n))
    queueMicrotask(() => o.success?.({ tempFilePaths: paths, tempFiles: [] }))
  }
}

/**
 * Gives undefined when no event was emitted at all, which differs from the empty string the grid
 * emits when it has no finished picture.
 */
const lastInput = () => (w.emitted('input') ?? []).at(-1)?.[0]
const lastState = () => (w.emitted('upload-state') ?? []).at(-1)?.[0]

beforeEach(() => {
  // uploads carry the session's token
  p = setupTestApp({ storage: { token: 'tk' } }).platform
  // With resumable uploads off, each picture goes through `upload/full`, the route the cases below
  // answer.
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
})
// The optional call is needed because the first group tests a plain function and mounts nothing.
afterEach(() => w?.unmount())

describe('outside values', () => {
  // The uid is derived from the address, so a picture that was kept can be told from one made
  // anew.
  const item = (url: string, uploading = false): CommentMediaItem => ({ uid: 'u_' + url, url, preview: url, uploading })

  it('the same addresses with nothing uploading change nothing; empty parts make no picture', () => {
    // Null means "leave the list alone", as opposed to a new list. Split on `||`, the second value
    // gives a, blank, b, blank; without the blanks it equals the present list.
    const list = [item('a'), item('b')]
    expect(takeOutsideValue(list, 'a||b')).toBeNull()
    expect(takeOutsideValue(list, 'a||||b||')).toBeNull()
  })

  it('keeps the present picture of an address and a picture still uploading at the end', () => {
    const a = item('a')
    const up = { ...item('', true), uid: 'up' }
    const next = takeOutsideValue([up, a], 'c||a')!
    // `c` is new and gets a made-up uid containing its position 0; `a` keeps its own entry. The
    // uploading picture has no address yet, so the value cannot name it; it is carried over and
    // moves from first to last.
    expect(next.map((i) => i.uid)).toEqual(['cmg_ext_0_c', 'u_a', 'up'])
  })
})

describe('choosing and uploading', () => {
  it('uploads each picture at once with scene comment, and reports uploads running until done', async () => {
    // The 10 ms delay keeps the upload running long enough for the state in between to be seen.
    p.route('upload/full', () => reply({ data: { code: 1, data: { url: 'https://p.test/1.png', uploadId: 5 } }, delay: 10 }))
    mountGrid()
    pick(['1.png'])
    await w.find('[data-test="add"]').trigger('click')
    await flush()
    // `uploaded` says that nothing is pending, not that something was sent: it is also true for an
    // empty grid. `chooesed` says whether the grid holds a picture.
    expect(lastState()).toEqual({ uploaded: false, chooesed: true })
    expect(w.find('.cmg-state').text()).toBe('上传中')
    await vi.waitFor(() => expect(lastInput()).toBe('https://p.test/1.png'))
    expect(lastState()).toEqual({ uploaded: true, chooesed: true })
    expect(p.requestsTo('upload/full')[0].body).toMatchObject({ token: 'tk', scene: 'comment' })
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '图片太大' }, '图片太大'],
    ['a refusal without message', { code: 0 }, '上传失败'],
    ['a dropped connection', memoryFail('network'), '网络开小差了哦'],
  ])('%s, marks the picture and holds the send until it is removed', async (_n, answer, text) => {
    p.route('upload/full', answer)
    mountGrid()
    pick(['1.png'])
    await w.find('[data-test="add"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="retry"]').exists()).toBe(true))
    expect(p.toastTitles()).toEqual([text])
    // A failed picture counts as unfinished, so `uploaded` stays false and the value leaves it out
    // until it is removed or sent again.
    expect(lastState()).toEqual({ uploaded: false, chooesed: true })
    expect(lastInput()).toBe('')
    await w.find('[data-test="remove"]').trigger('click')
    await vi.waitFor(() => expect(lastState()).toEqual({ uploaded: true, chooesed: false }))
  })

  it('a failed picture can be sent again', async () => {
    let fails = true
    // The answer is a function, so it is worked out per request; flipping `fails` changes what the
    // retry receives.
    p.route('upload/full', () => (fails ? { code: 0, msg: '忙' } : { code: 1, data: { url: 'https://p.test/2.png' } }))
    mountGrid()
    pick(['2.png'])
    await w.find('[data-test="add"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="retry"]').exists()).toBe(true))
    fails = false
    await w.find('[data-test="retry"]').trigger('click')
    await vi.waitFor(() => expect(lastInput()).toBe('https://p.test/2.png'))
    expect(lastState()).toEqual({ uploaded: true, chooesed: true })
  })

  it('with maxCount pictures there is no add tile', async () => {
    mountGrid({ value: 'https://p.test/a.png||https://p.test/b.png', maxCount: 2 })
    await flush()
    expect(w.find('[data-test="add"]').exists()).toBe(false)
    // The limit is checked against the current list, so shrinking the value from outside to one
    // picture of two brings the tile back.
    await w.setProps({ value: 'https://p.test/a.png' })
    expect(w.find('[data-test="add"]').exists()).toBe(true)
  })

  it('removal asks the server to discard an upload and waits for it', async () => {
    p.route('upload/full', { code: 1, data: { url: 'https://p.test/1.png', uploadId: 77 } })
    // The 50 ms delay opens a window in which the request is out but not answered. The picture
    // must still be there during it, and goes only after the answer.
    p.route('upload/deleteAttachment', reply({ data: { code: 1 }, delay: 50 }))
    mountGrid()
    pick(['1.png'])
    await w.find('[data-test="add"]').trigger('click')
    await vi.waitFor(() => expect(lastInput()).toBe('https://p.test/1.png'))
    await w.find('[data-test="remove"]').trigger('click')
    await vi.waitFor(() => expect(p.requestsTo('upload/deleteAttachment')).toHaveLength(1))
    expect(p.requestsTo('upload/deleteAttachment')[0].data).toMatchObject({ uploadId: '77', token: 'tk' })
    expect(w.findAll('.cmg-item')).toHaveLength(1)
    await vi.waitFor(() => expect(w.findAll('.cmg-item')).toHaveLength(0))
    expect(lastInput()).toBe('')
  })

  it('clear empties the grid and reports nothing uploading', async () => {
    mountGrid({ value: 'https://p.test/a.png' })
    await flush()
    vm().clear()
    await flush()
    expect(w.findAll('.cmg-item')).toHaveLength(0)
    expect(lastInput()).toBe('')
    expect(lastState()).toEqual({ uploaded: true, chooesed: false })
  })
})

describe('tap and long press', () => {
  // Set up inside this group only, so that the upload cases keep real timers. The long press is a
  // timeout and needs a clock the test controls.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

  it('a tap previews from the tapped picture; a long press drag reorders and its lift opens nothing', async () => {
    mountGrid({ value: 'https://p.test/a.png||https://p.test/b.png||https://p.test/c.png' })
    await flush()
    const items = () => w.findAll('.cmg-item')
    // No time passes between touch start and end, so this is a tap; `current` is the index of the
    // tapped picture.
    await items()[1].trigger('touchstart', touch(150, 50))
    await items()[1].trigger('touchend')
    expect(p.previews).toEqual([{ urls: ['https://p.test/a.png', 'https://p.test/b.png', 'https://p.test/c.png'], current: 1 }])

    // The component's own distance between neighbouring cells, so the drag does not depend on a
    // fixed tile size.
    const step = (vm() as unknown as { step: number }).step
    await items()[0].trigger('touchstart', touch(20, 20))
    // Holding for 350 ms is enough to start the drag, and the single vibration shows that it did.
    await vi.advanceTimersByTimeAsync(350)
    expect(p.ops('vibrateShort')).toHaveLength(1)
    // Two steps to the right carry the first picture from index 0 to 2, turning a, b, c into b, c,
    // a.
    await items()[0].trigger('touchmove', touch(20 + 2 * step, 20))
    await items()[0].trigger('touchend')
    await flush()
    expect(lastInput()).toBe('https://p.test/b.png||https://p.test/c.png||https://p.test/a.png')
    expect(p.previews).toHaveLength(1)
    // The lift after a drag is swallowed once only; the next plain tap must preview again.
    await items()[0].trigger('touchstart', touch(20, 20))
    await items()[0].trigger('touchend')
    expect(p.previews).toHaveLength(2)
  })
})
