/*
 * Checks the administration pages for articles, moments, sections, tags, chats, the spark editor
 * and ads, mostly by the exact requests they send and the questions they ask. A page test passes
 * its routes to `app`, opens the page, calls methods on `vm` and reads back `requestsTo`, `modals`
 * and `toastTitles` from the platform. Expected field values are strings, because that is how the
 * recorded requests carry them. Text marking, address building and number filtering are called
 * directly from the services, without a page.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { RecordedRequest } from '../../platform/memory'

const ADMIN = { userinfo: JSON.stringify({ uid: 1, group: 'administrator', token: 'tk' }), token: 'tk' }

/**
 * A route is either a fixed answer or a function of the request, such as one that pages by
 * `r.data.page`. Routes have to be set before the page opens, since pages load their list on
 * opening.
 */
function app(routes: Record<string, unknown>, storage: Record<string, string> = ADMIN) {
  const { platform } = setupTestApp({ storage })
  for (const [k, v] of Object.entries(routes)) platform.route(k, v)
  return platform
}

const article = (cid: number, over: Record<string, unknown> = {}) => ({ cid, title: '文章' + cid, status: 'waiting', created: 1700000000, ...over })

describe('article moderation', () => {
  it('opens on the waiting queue, copies the list style field, and reloads from page 1 on every show without repeating rows', async () => {
    const p = app({
      'XvpContents/contentsList': (r: RecordedRequest) => ({
        code: 1,
        data: r.data.page === '1' ? [article(1, { fields: [{ name: 'abcimg', strValue: 'bable' }, { name: 'other', strValue: 'x' }] }), article(2)] : [article(3)],
      }),
    })
    const { vm } = await openPage('pages/manage/contents')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(2))
    expect(JSON.parse(p.requestsTo('contentsList')[0].data.searchParams)).toEqual({ type: 'post', status: 'waiting' })
    expect(vm.rows[0]).toMatchObject({ abcimg: 'bable' })
    expect(vm.rows[0].other).toBeUndefined()
    vm.loadMore()
    await vi.waitFor(() => expect(vm.rows).toHaveLength(3))
    // Plays leaving and coming back by running the page's own hooks by hand. A page without
    // `onHide` is tolerated here; one without `onShow` would throw on the next line.
    vm.$options.onHide?.forEach?.((f: () => void) => f.call(vm))
    ;(vm.$options.onShow as (() => void)[]).forEach((f) => f.call(vm))
    // The show replaced three rows with the two of page 1. Had it appended them instead, the ids
    // would read 1, 2, 3, 1, 2.
    await vi.waitFor(() => expect(vm.rows.map((a: { cid: number }) => a.cid)).toEqual([1, 2]))
    vm.loadMore()
    await vi.waitFor(() => expect(vm.rows.map((a: { cid: number }) => a.cid)).toEqual([1, 2, 3]))
  })

  // Each row holds the action, its question, the path and the complete set of fields. The
  // direction of an action is in its flag: `addTop` with `istop` '0' takes an article off the top.
  it.each([
    ['addRecommend', '确定要推荐该文章吗', 'XvpContents/toRecommend', { key: '5', recommend: '1', token: 'tk' }],
    ['rmTop', '确定要取消置顶该文章吗', 'XvpContents/addTop', { key: '5', istop: '0', token: 'tk' }],
    ['addSwiper', '确定要轮播该文章吗', 'XvpContents/addSwiper', { key: '5', isswiper: '1', token: 'tk' }],
    ['toDelete', '确定要删除该文章吗', 'XvpContents/contentsDelete', { key: '5', token: 'tk' }],
  ])('%s asks "%s" and sends its fields', async (action, question, path, fields) => {
    const p = app({ 'XvpContents/contentsList': { code: 1, data: [article(5, { status: 'publish' })] }, [path]: { code: 1, msg: '好了' } })
    const { vm } = await openPage('pages/manage/contents')
    vm.run(action, 5)
    await vi.waitFor(() => expect(p.toastTitles()).toContain('好了'))
    expect(p.modals.at(-1)?.content).toBe(question)
    // Comparing the whole list covers two things at once: exactly one request went out, and it had
    // no fields beyond those named.
    expect(p.requestsTo(path.split('/')[1]).map((r) => r.data)).toEqual([fields])
  })

  it('a rejection without a reason opens the reason box and sends nothing; with one it asks and sends type 1', async () => {
    const p = app({ 'XvpContents/contentsList': { code: 1, data: [article(6)] }, 'XvpContents/contentsAudit': { code: 1, msg: '已拒绝' } })
    const { vm } = await openPage('pages/manage/contents')
    // Type 1 is a rejection. With `reason` still empty it opens the box instead of asking, and
    // confirming the empty box sends nothing either.
    vm.toAudit(6, 1)
    await flush()
    expect(vm.rejectVisible).toBe(true)
    expect(p.modals).toHaveLength(0)
    vm.confirmReject()
    expect(p.requestsTo('contentsAudit')).toHaveLength(0)
    vm.reason = '图片侵权'
    vm.confirmReject()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('已拒绝'))
    expect(p.modals.at(-1)?.content).toBe('确定要拒绝该文章吗？')
    expect(p.requestsTo('contentsAudit')[0].data).toEqual({ type: '1', key: '6', token: 'tk', reason: '图片侵权' })
    expect(vm.reason).toBe('')
  })
})

describe('moment moderation', () => {
  it('approves by POST, deletes by GET, and lays cards alternately into two columns', async () => {
    const m = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 0, pic: '', text: 't' + id, ...over })
    const p = app({
      'XvpSpace/spaceList': { code: 1, data: [m(1, { type: 3, pic: 'https://a/1.png||https://a/2.png' }), m(2, { type: 2, forwardJson: { type: 4, pic: 'https://a/v.mp4' } }), m(3), m(4), m(5)] },
      'XvpSpace/spaceReview': { code: 1, msg: '审核通过' },
      'XvpSpace/spaceDelete': { code: 1, msg: '删除成功' },
    })
    const { vm } = await openPage('pages/manage/space')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(5))
    expect(vm.spaceWaterfallLeft.map((x: { id: number }) => x.id)).toEqual([1, 3, 5])
    expect(vm.spaceWaterfallRight.map((x: { id: number }) => x.id)).toEqual([2, 4])
    // A `||` between addresses splits `pic` into two pictures for the first row. The forwarded
    // moment is type 4 with an mp4, so its list is empty rather than missing.
    expect(vm.rows[0].picList).toHaveLength(2)
    expect(vm.rows[1].forwardJson.picList).toEqual([])
    vm.toReview(3, 1)
    await vi.waitFor(() => expect(p.toastTitles()).toContain('审核通过'))
    vm.toDelete(4)
    await vi.waitFor(() => expect(p.toastTitles()).toContain('删除成功'))
    expect(p.modals.map((x) => x.content)).toEqual(['确定要审核通过动态吗？', '确定要删除该动态吗'])
    expect(p.requestsTo('spaceReview')[0]).toMatchObject({ method: 'POST', data: { id: '3', type: '1', token: 'tk' } })
    expect(p.requestsTo('spaceDelete')[0]).toMatchObject({ method: 'GET', data: { id: '4', token: 'tk' } })
  })

  it('the search line searches on enter, and its clear button empties the word and lists everything again', async () => {
    const p = app({ 'XvpSpace/spaceList': { code: 1, data: [] } })
    const { vm, el } = await openPage('pages/manage/space')
    await vi.waitFor(() => expect(p.requestsTo('spaceList')).toHaveLength(1))
    const input = el.querySelector<HTMLInputElement>('[data-test="search"]')!
    expect(el.querySelector('[data-test="search-clear"]')).toBeNull()
    input.value = '猫'
    // Setting `value` from code fires no event, so both are sent by hand: `input` hands the word
    // to the page, and the Enter keyup starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await vi.waitFor(() => expect(p.requestsTo('spaceList')).toHaveLength(2))
    expect(p.requestsTo('spaceList')[1].data).toMatchObject({ searchKey: '猫', page: '1' })
    await flush()
    el.querySelector<HTMLElement>('[data-test="search-clear"]')!.click()
    await vi.waitFor(() => expect(p.requestsTo('spaceList')).toHaveLength(3))
    expect(p.requestsTo('spaceList')[2].data.searchKey ?? '').toBe('')
    expect(vm.searchText).toBe('')
    await flush()
    expect(input.value).toBe('')
    expect(el.querySelector('[data-test="search-clear"]')).toBeNull()
  })
})

describe('section tree', () => {
  it('pages through more than 50 records and shows free sections in their own group', async () => {
    // 64 records in all, so pages of 50 and 14. The 60 generated ones alternate between parents 1
    // and 2, 30 each. Record 3 has parent 0 but is a section, which makes it free, and 999 names a
    // parent that is not in the list.
    const all = [
      { id: 1, parent: 0, name: 'A', type: 'sort' },
      { id: 2, parent: 0, name: 'B', type: 'sort' },
      { id: 3, parent: 0, name: '自由', type: 'section' },
      ...Array.from({ length: 60 }, (_, i) => ({ id: 100 + i, parent: i % 2 ? 2 : 1, name: 's' + i, type: 'section' })),
      { id: 999, parent: 9, name: 'lost', type: 'section' },
    ]
    const p = app({ 'XvpForum/sectionList': (r: RecordedRequest) => ({ code: 1, data: all.slice((+r.data.page - 1) * 50, +r.data.page * 50) }) })
    const { vm, el } = await openPage('pages/manage/section')
    await vi.waitFor(() => expect(vm.freeList).toHaveLength(1))
    expect(p.requestsTo('sectionList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(vm.sectionList.map((c: { name: string; subList: unknown[] }) => [c.name, c.subList.length])).toEqual([['A', 30], ['B', 30]])
    await flush()
    expect(el.querySelector('[data-test=free-group]')?.textContent).toContain('自由')
    expect(el.textContent).not.toContain('lost')
  })

  it('asks the right question per kind before deleting', async () => {
    const p = app({ 'XvpForum/sectionList': { code: 1, data: [] }, 'XvpForum/deleteSection': { code: 1, msg: '删除成功' } })
    const { vm } = await openPage('pages/manage/section')
    // Both answers are queued before the calls, one for each dialog, so the questions are seen but
    // nothing is deleted.
    p.modalAnswers.push({ confirm: false }, { confirm: false })
    vm.toDelete(1, 'sort')
    vm.toDelete(11, 'section')
    await flush()
    expect(p.modals.map((m) => m.content)).toEqual(['确定要删除该大类吗？下属圈子将变为自由圈子！', '确定要删除该圈子吗？所有帖子数据都将丢失！'])
    expect(p.requestsTo('deleteSection')).toHaveLength(0)
  })
})

describe('editor save checks', () => {
  // Each row gives the query, the form and the text of the check that stops the save. The first
  // has a name and an order but no parent; the later ones have a parent and fail on a field.
  it.each([
    [{}, { name: '圈', order: '1' }, '未选择大类'],
    [{ parent: 1, sort: '生活' }, { name: '', order: '1' }, '请完成表单填写'],
    [{ parent: 1, sort: '生活' }, { name: '圈', order: '' }, '请完成表单填写'],
    [{ parent: 1, sort: '生活' }, { name: '圈', order: 'abc' }, '排序只能是整数'],
    [{ parent: 1, sort: '生活' }, { name: '圈', order: '1', slug: '中文' }, '缩略名只能包含字母、数字、下划线和短横线'],
    [{ parent: 1, sort: '生活' }, { name: '圈', order: '1', bgNew: 'ftp://x/y.png' }, '图片地址必须以 http:// 或 https:// 开头'],
  ])('section editor opened with %j refuses %j with "%s" and sends nothing', async (query, form, text) => {
    const p = app({ 'XvpForum/sectionList': { code: 1, data: [] } })
    const { vm } = await openPage('pages/manage/sectionEdit', query)
    Object.assign(vm, form)
    vm.add()
    // Read without waiting, as the checks run within `add()` itself. `toEqual` also means that a
    // refused save gives one toast and no more.
    expect(p.toastTitles()).toEqual([text])
    expect(p.requestsTo('addSection')).toHaveLength(0)
  })

  it('a free section with order 0 saves, sending parent 0, restrict 0 and no empty fields', async () => {
    const p = app({
      'XvpForum/sectionList': { code: 1, data: [{ id: 1, parent: 0, name: '生活', type: 'sort' }, { id: 15, parent: 0, name: '自由闲聊', type: 'section' }] },
      'XvpForum/sectionInfo': { code: 1, data: { name: '自由闲聊', orderKey: 0, pic: 'https://a/p.png', bg: '', slug: 'chat', text: '', restrictKey: 0 } },
      'XvpForum/editSection': { code: 1, msg: '修改成功' },
    })
    const { vm } = await openPage('pages/manage/sectionEdit', { parent: 0, sort: 'section', type: 'edit', id: 15, name: '自由闲聊' })
    await vi.waitFor(() => expect(vm.name).toBe('自由闲聊'))
    expect(vm.sectionList.map((c: { id: number }) => c.id)).toEqual([1])
    vm.slug = ''
    vm.edit()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('修改成功'))
    // `slug`, `bg` and `text` are empty and are left out, while order, parent and restrict are
    // zero and must be sent. A plain truthiness test on the numbers would drop all three.
    expect(p.requestsTo('editSection')[0].data).toEqual({ id: '15', name: '自由闲聊', order: '0', parent: '0', pic: 'https://a/p.png', type: 'section', token: 'tk', restrict: '0' })
  })

  it('a new tag goes without parent; a successful add says to wait for the cache', async () => {
    const p = app({ 'XvpMetas/metasList': { code: 1, data: [] }, 'XvpMetas/addMeta': { code: 1, msg: '添加成功' } })
    const { vm } = await openPage('pages/manage/metasedit', { type: 'add' })
    vm.metaAdd()
    expect(p.toastTitles()).toEqual(['请输入名称'])
    Object.assign(vm, { metaType: 'tag', name: '胶片', order: 0 })
    vm.metaAdd()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('添加成功，请等待缓存生效'))
    // `params` is a JSON string, so `orderKey` stays the number 0. A tag has no `parent` field at
    // all.
    expect(JSON.parse(p.requestsTo('addMeta')[0].data.params)).toEqual({ name: '胶片', orderKey: 0, type: 'tag' })
  })
})

describe('chat management text', () => {
  const emoji = [{ data: '::smile', icon: 'static/emoji/smile.png' }]
  // The second and third rows are already escaped and come out unchanged: escaping them once more
  // would show the codes themselves to the reader.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['&amp;lt;b&amp;gt;', '&amp;lt;b&amp;gt;'],
    ['', ''],
  ])('%s never becomes markup', async (text, html) => {
    const { markHtml } = await import('../../services/admin/chatManage')
    expect(markHtml(text, emoji)).toBe(html)
  })

  it('emoji codes become pictures after escaping, and the list opens on group chats', async () => {
    const { markHtml } = await import('../../services/admin/chatManage')
    // The picture tag must survive while the typed tag does not, so the order counts: escaping
    // after the emoji step would turn the picture into text as well.
    expect(markHtml('hi ::smile <b>', emoji)).toMatch(/^hi <img[^>]+smile\.png[^>]*> &lt;b&gt;$/)
    const p = app({ 'XvpChat/allChat': { code: 1, data: [{ id: 400001, type: 0, userJson: { uid: 5, name: 'a', toUid: 9 }, lastMsg: { text: '<i>x</i>' }, lastTime: 1 }] } })
    const { vm, el } = await openPage('pages/manage/chat')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(1))
    // `type` '1' asks for group chats. The route ignores it and answers a chat of type 0, whose
    // text holds a tag that must not become an element.
    expect(p.requestsTo('allChat')[0].data).toMatchObject({ type: '1', limit: '30', order: 'lastTime', page: '1' })
    await flush()
    expect(el.querySelector('[data-test=chat-text] i')).toBeNull()
  })

  // The same text reads differently by chat type and message type. Message type 4 with 'ban' is a
  // mute of everyone in a group (chat type 1) and a block in a private chat (type 0); with message
  // type 0 it is plain text. Only the group mute is drawn with the `cm-ban` class.
  it.each([
    [1, { uid: 2, type: 4, text: 'ban' }, '[管理员开启全体禁言]', true],
    [1, { uid: 2, type: 4, text: 'unban' }, '[管理员关闭全体禁言]', false],
    [0, { uid: 5, type: 4, text: 'ban' }, '[对方屏蔽了你]', false],
    [0, { uid: 5, type: 0, text: 'ban' }, 'ban', false],
  ])('a chat of type %i ending with %j reads "%s" in the list', async (type, lastMsg, text, red) => {
    app({ 'XvpChat/allChat': { code: 1, data: [{ id: 7, type, name: '群', userJson: { uid: 5, name: 'a', toUid: 9 }, lastMsg, lastTime: 1 }] } })
    const { el } = await openPage('pages/manage/chat')
    await vi.waitFor(() => expect(el.querySelector('[data-test=chat-text]')).not.toBeNull())
    const line = el.querySelector('[data-test=chat-text]')!
    expect(line.textContent).toBe(text)
    expect(line.classList.contains('cm-ban')).toBe(red)
  })

  // An id of 0 counts as missing: `uid` and `toid` of 0 fall back to 5 and 9 from `userJson`,
  // while 7 and 8 win over them. A group chat is opened by `chatid` alone.
  it.each([
    [{ id: 400001, type: 0, uid: 0, toid: 0, userJson: { uid: 5, name: 'a', toUid: 9 } }, '/pages/manage/sparkDebug?chatid=400001&uid=5&touid=9'],
    [{ id: 400001, type: 0, uid: 7, toid: 8, userJson: { uid: 5, toUid: 9 } }, '/pages/manage/sparkDebug?chatid=400001&uid=7&touid=8'],
    [{ id: 3, type: 1 }, '/pages/manage/sparkDebug?chatid=3'],
  ])('the spark editor for %j opens %s', async (c, url) => {
    const { sparkDebugUrl } = await import('../../services/admin/chatManage')
    expect(sparkDebugUrl(c)).toBe(url)
  })
})

describe('spark editor and ads', () => {
  it('reads a detail, drops the style for "none", and opens on a chat id at once', async () => {
    const { applySparkDetail, sparkFormDefaults, sparkUpdateData, applySparkPreset } = await import('../../services/admin/chatManage')
    const f = sparkFormDefaults()
    applySparkDetail(f, { raw: { exists: 0 } })
    expect([f.status, f.days, f.style]).toEqual(['none', '3', '1'])
    // Numbers become form strings, but a streak of 0 becomes an empty field. Only one side wrote
    // today (counts 1 and 0), so the mutual flag is false.
    applySparkDetail(f, { chatId: 12, uid: 4, toid: 1, display: { status: 'gray', days: 7, style: 2 }, raw: { relightStreak: 2, type3Streak: 0 }, todayCounts: { msgCountA: 1, msgCountB: 0 } })
    expect(f).toMatchObject({ chatid: '12', uid: '4', touid: '1', status: 'gray', days: '7', style: '2', relightStreak: '2', type3Streak: '', seedTodayMutual: false })
    applySparkPreset(f, 'off')
    // The detail above put style '2' and a relight streak of '2' into the form; after the 'off'
    // preset neither is sent, nor are the two uids.
    expect(sparkUpdateData(f)).toEqual({ chatid: '12', status: 'none', seedTodayMutual: '0', days: '0' })
    const p = app({ 'XvpChat/sparkAdminDetail': { code: 1, data: { chatId: 12 } }, 'XvpChat/sparkAdminUpdate': { code: 1, msg: '已保存' } })
    const editor = await openPage('pages/manage/sparkDebug', { chatid: 12 })
    await vi.waitFor(() => expect(p.requestsTo('sparkAdminDetail')).toHaveLength(1))
    expect(p.requestsTo('sparkAdminDetail')[0].data).toEqual({ token: 'tk', chatid: '12' })
    editor.vm.applyPreset('off')
    editor.vm.submitUpdate()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('已保存'))
    expect(p.requestsTo('sparkAdminUpdate')[0]).toMatchObject({ method: 'POST', body: { token: 'tk', chatid: '12', status: 'none', seedTodayMutual: '0', days: '0' } })
    await openPage('pages/manage/sparkDebug', { uid: 4 })
    await flush()
    // Opened with a `uid` but no chat id, the editor does not ask for a detail, so the count stays
    // 1.
    expect(p.requestsTo('sparkAdminDetail')).toHaveLength(1)
  })

  // `day` is the typed string. Empty, '0' and '-3' are refused before a request is made; '30' goes
  // through as it is.
  it.each([['', 0], ['0', 0], ['-3', 0], ['30', 1]])('a renewal of "%s" days sends %i requests', async (day, sent) => {
    const p = app({ 'XvpAds/adsList': { code: 1, data: [{ aid: 12, type: 1, name: '横幅', img: 'https://a/i.png' }] }, 'XvpAds/renewalAds': { code: 1, msg: '已续期' } })
    const { vm } = await openPage('pages/manage/ads')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(1))
    vm.toRenewal(vm.rows[0])
    vm.day = day
    vm.adsRenewal()
    await flush()
    expect(p.requestsTo('renewalAds').map((r) => r.data)).toEqual(sent ? [{ id: '12', token: 'tk', day: '30' }] : [])
    expect(vm.renewalVisible).toBe(true)
  })

  it('filters numeric entry and builds the edit address', async () => {
    const { limitNumber, adEditUrl } = await import('../../services/admin/moderation')
    // '007.555' with two decimals loses its leading zeros and is cut, not rounded: rounding would
    // give 7.56. With 0 decimals letters go, which can leave an empty string, and '30' keeps its
    // last zero.
    expect([limitNumber('007.555', 2), limitNumber('12a', 0), limitNumber('a', 0), limitNumber('30', 0)]).toEqual(['7.55', '12', '', '30'])
    expect(adEditUrl({ type: 1, aid: 12 })).toBe('/pages/ads/adsPost?post=edit&type=1&aid=12')
  })
})
