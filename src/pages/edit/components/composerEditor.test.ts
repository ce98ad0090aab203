/*
 * Mounts the composer editor on an in-memory platform and checks what it tells its parent through
 * emitted events. Before each test the platform is put in p, where a test can route server answers
 * or replace the file choosers and the editor's creation; such changes must come before the action
 * that uses them. mountEditor keeps the wrapper in w and returns the in-memory editor behind it.
 * The tests then compare that editor's HTML with the events, toasts and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ComposerEditor from './composerEditor.vue'
import { memoryFail } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { flush, setupTestApp } from '../../../testing/kit'
import { getTranscodeTask } from '../../../utils/upload/transcode'
import { emojiPacks } from '../../../static/emoji'

let p: MemoryPlatform
let w: VueWrapper<InstanceType<typeof ComposerEditor>>

async function mountEditor(props: Record<string, unknown> = {}) {
  w = mount(ComposerEditor, { props: { formData: { scene: 'post' }, ...props }, attachTo: document.getElementById('app')! })
  // The editor is created asynchronously, so the component is not ready for a test until
  // postEditor is registered.
  await vi.waitFor(() => expect(p.editor.byId.get('postEditor')).toBeDefined())
  await flush()
  return p.editor.byId.get('postEditor')!
}

/**
 * emitted gives undefined until the first event, so the empty list lets a test wait on the length
 * from the start.
 */
const reported = () => (w.emitted('external-media') ?? []).map((e) => e[0] as Record<string, unknown>)

function pickVideo() {
  p.files.chooseVideo = (o) => {
    const path = p.files.register(new Blob([new Uint8Array(16)], { type: 'video/mp4' }), 'v.mp4')
    // Answers only after chooseVideo has returned, as a real chooser does.
    queueMicrotask(() => o.success?.({ tempFilePath: path, size: 16, duration: 3, width: 0, height: 0 }))
  }
}

beforeEach(() => {
  // uploads carry the session's token
  p = setupTestApp({ storage: { token: 'tk' } }).platform
  // With resumable at 0 the uploads here arrive whole at upload/full, the one upload route the
  // tests answer.
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
})
afterEach(() => w?.unmount())

describe('contents', () => {
  it('starts with the given HTML, takes a later one, and answers save with the contents', async () => {
    const ed = await mountEditor({ html: '<p>初始</p>' })
    expect(ed.html).toBe('<p>初始</p>')
    await w.setProps({ html: '<p>载入的帖子</p>' })
    expect(ed.html).toBe('<p>载入的帖子</p>')
    // only the user's own changes are reported
    expect(w.emitted('input')).toBeUndefined()
    ed.type('<p>改过</p>')
    expect(w.emitted('input')).toEqual([['<p>改过</p>']])
    w.vm.save()
    expect(w.emitted('save')?.at(-1)).toEqual([{ html: '<p>改过</p>', text: '改过' }])
  })

  it('without an editor a plain box keeps the text, and save gives it as paragraphs', async () => {
    p.editor.create = () => Promise.reject(new Error('no editor'))
    // mountEditor would not do here: with create refused no postEditor appears, and its wait would
    // run out.
    w = mount(ComposerEditor, { props: { html: '<p>一</p>' }, attachTo: document.getElementById('app')! })
    await vi.waitFor(() => expect(w.find('[data-test="post-editor-plain"]').exists()).toBe(true))
    const box = w.find('[data-test="post-editor-plain"]')
    expect((box.element as HTMLTextAreaElement).value).toBe('一')
    await box.setValue('一\n<二>')
    w.vm.save()
    // The line break splits the text into two paragraphs and the angle brackets are escaped in
    // html, while text keeps what was typed.
    expect(w.emitted('save')?.at(-1)).toEqual([{ html: '<p>一</p><p>&lt;二&gt;</p>', text: '一\n<二>' }])
  })
})

describe('emoji', () => {
  // The click below takes the first emoji in the panel, so this relies on the panel opening with
  // the paopao pack.
  const first = emojiPacks.paopao.container[0]

  it('an emoji goes in as an image carrying its code, and the panel gives way to the keyboard', async () => {
    const ed = await mountEditor()
    await w.find('[data-test="tool-emoji"]').trigger('click')
    expect(w.find('[data-test="emoji-panel"]').isVisible()).toBe(true)
    await w.find('[data-test="emoji"]').trigger('click')
    expect(ed.html).toContain(`alt="${first.data}"`)
    expect(ed.html).toContain('class="editor-emoji"')
    expect(w.find('[data-test="emoji-panel"]').isVisible()).toBe(false)
    expect(w.emitted('panel-to-keyboard')).toHaveLength(1)
    expect(w.emitted('toolbar-interact')!.length).toBeGreaterThanOrEqual(2)
  })

  it('with continuous input the panel stays and the hold is reported on, then off when it closes', async () => {
    p.store.set('editor_emoji_continuous_v1', '1')
    await mountEditor()
    await w.find('[data-test="tool-emoji"]').trigger('click')
    await w.find('[data-test="emoji"]').trigger('click')
    await w.find('[data-test="emoji"]').trigger('click')
    expect(w.find('[data-test="emoji-panel"]').isVisible()).toBe(true)
    await w.find('[data-test="tool-emoji"]').trigger('click')
    // Two emoji were picked but true comes once: the hold is reported when it changes, not for
    // each emoji.
    expect(w.emitted('emoji-continuous-hold')).toEqual([[true], [false]])
  })
})

describe('choosers', () => {
  it('a refused picture upload is said and reports nothing; the next one is reported', async () => {
    // One answer per upload, in order: a is refused, b fails on the network and c succeeds, which
    // gives two toasts and one report.
    const answers: unknown[] = [{ code: 0, msg: '图片太大' }, memoryFail('network'), { code: 1, data: { url: 'https://img.test/ok.png', uploadId: 3 } }]
    p.route('upload/full', () => answers.shift())
    await mountEditor()
    p.files.chooseImage = (o) => {
      const paths = ['a', 'b', 'c'].map((n) => p.files.register(new Blob([new Uint8Array(4)], { type: 'image/png' }), n + '.png'))
      queueMicrotask(() => o.success?.({ tempFilePaths: paths, tempFiles: [] }))
    }
    w.vm.externalChooseImages(3)
    // The only report comes from the last picture, so once it is there both toasts have been shown
    // and can be checked.
    await vi.waitFor(() => expect(reported()).toHaveLength(1))
    expect(p.toastTitles()).toEqual(['图片太大', '网络开小差了哦'])
    expect(reported()[0]).toMatchObject({ type: 'image', url: 'https://img.test/ok.png', uploadId: 3, replaceKey: 'https://img.test/ok.png' })
    // The token comes from the storage set in beforeEach, the scene from the formData prop.
    expect(p.requestsTo('upload/full')[0].data).toMatchObject({ token: 'tk', scene: 'post' })
  })

  it('a video the server still processes is reported with its file id, and its transcode is followed', async () => {
    p.route('upload/full', { code: 1, data: { url: '', fileId: 'f7', uploadId: 'u7', needsTranscode: 1, isAsyncProcessing: 1 } })
    p.route('upload/transcode/status', { code: 1, data: { status: 2 } })
    await mountEditor()
    pickVideo()
    w.vm.externalChooseVideo()
    await vi.waitFor(() => expect(reported()).toHaveLength(1))
    const v = reported()[0]
    expect(v).toMatchObject({ type: 'video', url: '', fileId: 'f7', uploadId: 'u7', isAsyncProcessing: true, isNewUpload: true })
    // There is no url yet, so the key is built from the local file path and the file id.
    expect(String(v.replaceKey)).toMatch(/^memfile:\/\/.*v\.mp4\?fileId=f7$/)
    // The task holds the same key as the event, which ties the transcode to the video the parent
    // was told about.
    expect(getTranscodeTask('f7')).toMatchObject({ transcoding: true, replaceKey: v.replaceKey })
    // The loading notice is gone although the transcode is still running.
    expect(p.loadingVisible()).toBe(false)
  })
})
