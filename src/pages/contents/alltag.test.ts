/*
 * Checks the tag picker, the recommended categories page and its members header against scripted
 * answers. The picker has two modes: in edit mode a tap toggles a pick and confirming writes the
 * picks to `ctag` in storage, while in list mode a tap opens the tag's article list. `setup` must
 * run before a page opens, since the storage and the answers are read during its load.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { RecordedRequest } from '../../platform/memory'
import { getCurrentPages } from '../../app/nav'
import { memberCountText } from '../../services/search/metas'
import Metas from './components/metas.vue'

const tags = (mids: number[]) => ({ code: 1, data: mids.map((mid) => ({ mid, name: 't' + mid, type: 'tag' })) })

/**
 * Unless a test gives its own answer, a search finds tags 3 and 40 and the plain list holds six,
 * enough to try a sixth pick.
 */
function setup(storage: Record<string, string> = {}, answer: (r: RecordedRequest) => unknown = (r) => tags(r.data.searchKey ? [3, 40] : [3, 9, 12, 40, 7, 8])) {
  const t = setupTestApp({ storage })
  t.platform.route('XvpMetas/metasList', answer)
  return t
}

describe('all-tags page', () => {
  it('edit mode marks the stored picks; a search shows them again and counts only the new list', async () => {
    // Picks are stored as mids, each with a comma before it.
    setup({ ctag: ',3,9' })
    const { vm, platform } = await openPage('pages/contents/alltag', { type: 'edit' })
    await flush(10)
    expect(platform.requestsTo('XvpMetas/metasList')[0].data).toMatchObject({ limit: '50', page: '1', order: 'order', searchParams: '{"type":"tag"}' })
    expect(vm.tagList.filter((t: { active: number }) => t.active).map((t: { mid: number }) => t.mid)).toEqual([3, 9])
    expect(vm.curNum).toBe(2)
    vm.searchText = 'x'
    vm.searchTag()
    await flush(10)
    // The search answers 3 and 40. Only 3 is among the picks, so the count drops to 1 although 9
    // is picked too.
    expect([vm.tagList.length, vm.curNum]).toEqual([2, 1])
  })

  it('a sixth pick is refused until one is taken back; confirming stores the picks in list order and goes back', async () => {
    setup()
    // Opened first so that confirming has a page to go back to.
    await openPage('pages/contents/search')
    const { vm, toasts, platform } = await openPage('pages/contents/alltag', { type: 'edit' })
    await flush(10)
    // In edit mode the last argument is the position in the list, so this picks the first five
    // tags.
    for (let i = 0; i < 5; i++) vm.toCategoryContents('', 0, i)
    vm.toCategoryContents('', 0, 5)
    expect([vm.curNum, toasts.at(-1)?.title]).toEqual([5, '最多选择五个标签'])
    // Takes back position 1, mid 9, which frees a place for position 5, mid 8.
    vm.toCategoryContents('', 0, 1)
    vm.toCategoryContents('', 0, 5)
    expect(vm.curNum).toBe(5)
    vm.submit()
    // The list order 3, 9, 12, 40, 7, 8 without the 9.
    expect(platform.store.get('ctag')).toBe(',3,12,40,7,8')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/search'))
  })

  it('confirming with no pick says so and stores nothing', async () => {
    setup()
    const { vm, toasts, platform } = await openPage('pages/contents/alltag', { type: 'edit' })
    await flush(10)
    vm.submit()
    expect([toasts.at(-1)?.title, platform.store.has('ctag')]).toEqual(['请选择分类', false])
  })

  it('in list mode a tag opens its article list as a category, the name encoded', async () => {
    // Put into the address unencoded, this name would cut the title short and add a second `type`.
    setup({}, () => ({ code: 1, data: [{ mid: 11, name: '外滩&type=tag' }] }))
    const { el } = await openPage('pages/contents/alltag')
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="tag"]')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/contentlist'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ title: '外滩&type=tag', type: 'meta', id: '11' })
  })
})

describe('recommended categories and the members header', () => {
  // '1.2k' is 1200, and 300 more gives 1.50k; 'w' stands for ten thousand. Blanks and the comma in
  // ' 1,234 ' are dropped, and an addition or a count that is not a number counts as 0.
  it.each([['1.2k', 300, '1.50k'], ['3w', 0, '3.00w'], ['999', 0, '999'], [' 1,234 ', 'x', '1.23k'], ['abc', 5, '5']])(
    'a count answered as %j with %j added reads %s', (count, xn, text) => expect(memberCountText(count, xn)).toBe(text),
  )

  it('the page lists the recommended metas; the header shows the count with the plugin\'s addition and the newest avatars', async () => {
    // The stored plugin list names `qd_article`, whose answer below brings the 300 added to the
    // 1.2k members.
    const t = setup({ getPlugins: JSON.stringify(['qd_article']) }, () => ({ code: 1, data: [{ mid: 1, name: '摄影', type: 'category' }, { mid: 12, name: '晨光', type: 'tag' }] }))
    t.platform.route('Plugins/qd_article/index.php', { code: 200, data: { userxn: 300, quanzi_style: 0 } })
    t.platform.route('qd_xovik/api.php', { usercount: '1.2k' })
    t.platform.route('XvpUsers/userList', { code: 1, data: [{ avatar: 'https://a.test/1.png' }, { avatar: 'https://a.test/2.png' }] })
    const { el, platform, vm } = await openPage('pages/contents/metas')
    await flush(20)
    expect(platform.requestsTo('XvpMetas/metasList')[0].data).toMatchObject({ searchParams: '{"isrecommend":"1"}', limit: '14', order: 'order', page: '1' })
    expect(el.querySelector('[data-test="member-count"]')?.textContent).toBe('1.50k')
    expect(el.querySelectorAll('.mt-avatar')).toHaveLength(2)
    expect(el.querySelectorAll('[data-test="meta"]')).toHaveLength(2)
    expect(vm.moreText).toBe('加载更多')
  })

  it('a failed count still shows the header', async () => {
    setupTestApp()
    const w = mount(Metas, { props: { topic: [] } })
    await flush(10)
    // The component asks for its first load itself once mounted, and does so a single time.
    expect(w.emitted('loadMore')).toHaveLength(1)
    expect(w.find('[data-test="members"]').exists()).toBe(true)
    expect(w.find('[data-test="member-count"]').text()).toBe('0')
    w.unmount()
  })
})
