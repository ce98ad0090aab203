/*
 * Mounts the component with bodies built by the markup helpers and checks what reaches the DOM and
 * what is emitted for taps and playing media. The sanitiser is loaded before the first test, so
 * HTML bodies can be asserted right after mounting, while markdown still has to be awaited. Each
 * mounted wrapper is kept in one shared variable, which the cleanup after each test unmounts and
 * resets.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import RichContent, { loadBodyRenderer } from './RichContent.vue'
import { quillHtml, markHtml } from '../../utils/markup/expand'
import { renderMentionsForDisplay } from '../../utils/postMarkupUtils'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'

const OPEN = { showHidden: true, showVip: true }
let wrapper: VueWrapper | null = null

function render(props: Record<string, unknown>) {
  wrapper = mount(RichContent, { props, attachTo: document.body })
  return wrapper
}

/**
 * Dispatch is synchronous, so the handlers have run when the event is returned and its
 * defaultPrevented can be read. It must be cancelable, or preventDefault would leave that flag
 * false, and it must bubble to reach a listener on an ancestor.
 */
function click(el: Element): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev
}

// the sanitiser is loaded on demand; once it is there a body shows at once
beforeAll(() => loadBodyRenderer())

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('RichContent', () => {
  it('shows expanded HTML through the sanitiser', () => {
    // The video's address comes from the pipe-separated pairs in the alt text; the image's own src
    // "p" is not used.
    const html = quillHtml('<p>hi</p><script>x()</script><img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">', OPEN)
    const w = render({ html })
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('video.xv-mk-video-el').attributes('src')).toBe('https://a.test/v.mp4')
    expect(w.find('p').text()).toBe('hi')
  })

  it('hands link taps to the host instead of following them', () => {
    const html = `<a href="https://a.test/x">go</a> ${renderMentionsForDisplay('@bob', [{ uid: 5, name: 'bob' }])}`
    const w = render({ html })
    const [plain, mention] = w.findAll('a')
    const ev = click(plain.element)
    expect(ev.defaultPrevented).toBe(true)
    click(mention.element)
    // A plain link reports an empty uid, while the mention's uid 5 arrives as the string "5"
    // beside its profile address.
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://a.test/x', uid: '' }], [{ href: '/pages/contents/userinfo?uid=5', uid: '5' }]])
  })

  it('a link whose address was refused is still not followed', () => {
    const w = render({ html: '<a href="javascript:x()">go</a>' })
    // The anchor survives without a usable address, so its tap is still cancelled but gives the
    // host nothing to open.
    expect(click(w.find('a').element).defaultPrevented).toBe(true)
    expect(w.emitted('linktap')).toBeUndefined()
  })

  it('image taps give the pictures of the body and the index; own icons are not pictures', () => {
    const html = quillHtml(
      '<img src="https://a.test/1.png">::(呵呵)<img src="https://a.test/2.png">[file]名称:f||rn||链接:https://a.test/f[/file]',
      OPEN,
    )
    const w = render({ html })
    click(w.find('img.xv-emoji').element)
    // The download icon sits inside the file's link, so tapping it counts as a link tap and not as
    // a picture tap.
    click(w.find('img.xv-mk-file-dl-icon').element)
    expect(w.emitted('imgtap')).toBeUndefined()
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://a.test/f', uid: '' }]])
    const pictures = w.findAll('img').filter((i) => !i.classes().length)
    click(pictures[1].element)
    // The index counts pictures only: the emoji stands between the two, yet 2.png is index 1, not
    // 2.
    expect(w.emitted('imgtap')).toEqual([[{ urls: ['https://a.test/1.png', 'https://a.test/2.png'], index: 1 }]])
    expect(pictures[0].attributes('loading')).toBe('lazy')
  })

  it('renders markdown once markdown-it has loaded, sanitised', async () => {
    const w = render({ markdown: markHtml('# T\nline [x](javascript:y()) <img src=x onerror=y()>', OPEN) })
    await vi.waitFor(() => expect(w.find('h1').exists()).toBe(true))
    expect(w.find('h1').text()).toBe('T')
    // An empty list means no anchor was made at all; an anchor that had merely lost its href would
    // show up as undefined.
    expect(w.findAll('a').map((a) => a.attributes('href'))).toEqual([])
    expect(w.find('img').attributes()).not.toHaveProperty('onerror')
  })

  it('a markdown result that arrives after a newer body is dropped', async () => {
    const w = render({ markdown: '# old' })
    await w.setProps({ markdown: '', html: '<p>new</p>' })
    // Real time passes here so the old markdown result has a chance to arrive; asserting at once
    // would pass even if it later replaced the new body.
    await new Promise((r) => setTimeout(r, 50))
    await w.vm.$nextTick()
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('p').text()).toBe('new')
  })

  it('reports media that start playing and pauses all but one', () => {
    const html = quillHtml(
      '<img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">[music]链接:https://a.test/m.mp3[/music]',
      OPEN,
    )
    const w = render({ html })
    const video = w.find('video').element as HTMLVideoElement
    const audio = w.find('audio').element as HTMLAudioElement
    // This play event does not bubble, so a listener on an ancestor sees it only in the capture
    // phase.
    video.dispatchEvent(new Event('play'))
    expect(w.emitted('mediaplay')).toEqual([[video]])
    const v = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    const a = vi.spyOn(audio, 'pause').mockImplementation(() => undefined)
    ;(w.vm as unknown as { pauseMedia(keep?: Element): void }).pauseMedia(video)
    expect(v).not.toHaveBeenCalled()
    expect(a).toHaveBeenCalledOnce()
  })

  it('lets go of every media source when it closes, so the detached body can be freed', () => {
    const html = quillHtml(
      '<img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">[music]链接:https://a.test/m.mp3[/music]',
      OPEN,
    )
    const w = render({ html })
    // The elements are held before unmounting, because the wrapper cannot look them up afterwards.
    const media = [w.find('video').element, w.find('audio').element] as HTMLMediaElement[]
    expect(media.map((m) => m.getAttribute('src'))).toEqual(['https://a.test/v.mp4', 'https://a.test/m.mp3'])
    w.unmount()
    // Cleared by hand so the cleanup does not unmount a second time.
    wrapper = null
    expect(media.map((m) => m.hasAttribute('src'))).toEqual([false, false])
  })

  it('a long body shows its first screen at once, and a newer body stops the rest of it', async () => {
    setPlatform(createMemoryPlatform())
    // Faked before mounting, so timers started for the rest of the long body wait until
    // runAllTimers, after the newer body is in place.
    vi.useFakeTimers()
    try {
      const w = render({ html: `<div>${'<p>一段文字</p>'.repeat(4000)}</div>` })
      const first = w.findAll('p').length
      expect(first).toBeGreaterThan(10)
      // Fewer than 4000 paragraphs right after mounting shows that the body is rendered in parts.
      expect(first).toBeLessThan(4000)
      await w.setProps({ html: '<p>新的</p>' })
      vi.runAllTimers()
      expect(w.findAll('p').map((p) => p.text())).toEqual(['新的'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [{ dark: false, tone: '' }, []],
    [{ dark: true, tone: 'light' }, ['xv-rich--dark', 'xv-rich--tone-light']],
  ])('theme classes %o', (props, classes) => {
    const w = render({ html: '<p>x</p>', ...props })
    // Both class names are checked in each row, so the first row also proves that neither is
    // present.
    for (const c of ['xv-rich--dark', 'xv-rich--tone-light']) expect(w.classes().includes(c)).toBe(classes.includes(c))
  })
})
