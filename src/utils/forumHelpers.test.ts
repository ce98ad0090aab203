/*
 * Exercises the forum helpers for feeds, moderators, comments, unfollowing and moving posts
 * through a memory platform that plays storage, network, dialogs and layout. A case queues route
 * answers, sheet choices or element rectangles first, calls the helper, then inspects the recorded
 * requests, scrolls and toasts. Randomness and timers are replaced where an outcome depends on
 * them. The scroll cases share state through the page object, on which the helper keeps its try
 * count, session and highlight between calls.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, memoryFail } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import { Net } from './request'
import { API } from './api'
import {
  mixPushAdIntoList, injectPushAdsToListAsync, fetchViewerVipFlag, normalizeModeratorList, fetchModeratorList,
  listItemStableId, effectivePurview, saveCommentDraft, readCommentDraft, commentDraftKey, getCommentAuthorUid,
  canReportCommentItem, tryScrollToFocusComment, notifyFocusLayoutReady, clearFocusCommentScroll, confirmUnfollowIfSpark, beginPostMove,
  mapPostInteractMsg, mapPostInfoMsg, getSectionDefaultTab, setSectionDefaultTabs, navigateToCommentReportFromItem,
  filteredPostListWatch,
} from './forumHelpers'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import type { FocusHost } from './forumHelpers'
import { setupTestApp, flush } from '../testing/kit'
import { getCurrentPages } from '../app/nav'
import { setRouteForTests } from '../app/routes'
import { definePage } from '../app/definePage'
import { h } from 'vue'

let p: MemoryPlatform
/**
 * Request service and endpoint table in the shape the helpers expect from a calling component;
 * calls still end at the memory platform's routes.
 */
const host = { $Net: Net, $API: API }

beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})
afterEach(() => {
  // Several cases pin Math.random. A pin that outlived its case would break the ad case that needs
  // both outcomes to turn up.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't' + i }))
const AD = { url: 'https://ad.example/', urltype: 1, name: '广告' }

describe('push-ad mixing', () => {
  it('a non-VIP viewer with stored ads gets the post alone or followed by one ad', () => {
    p.store.set('pushAds', JSON.stringify([AD]))
    const seen = new Set<string>()
    // Real random numbers are used here, so both outcomes have to appear within 40 rounds. With a
    // fair coin the chance of missing one is 2 × 0.5^40, about two in a million million.
    for (let i = 0; i < 40; i++) {
      const out = mixPushAdIntoList(posts(1), 0)
      seen.add(out.map((e) => e.isAds).join(','))
      expect(out[0]).toMatchObject({ id: 1, isAds: 0 })
    }
    expect([...seen].sort()).toEqual(['0', '0,1'])
  })

  it('puts the ad right after the picked post when the coin comes up heads', () => {
    p.store.set('pushAds', JSON.stringify([AD, { url: 'https://b.example/', urltype: 0 }]))
    // position 1 of 3, the first ad, then tosses: tails, heads, tails
    const rolls = [0.5, 0.1, 0.9, 0.2, 0.9]
    // Rolls are consumed in call order: 0.5 of 3 posts picks index 1, 0.1 of 2 ads picks index 0,
    // and the rest are tosses. Adding or reordering a random call in the helper shifts the meaning
    // of each later roll. Calls beyond the list get 0.9, which is tails.
    vi.spyOn(Math, 'random').mockImplementation(() => rolls.shift() ?? 0.9)
    const out = mixPushAdIntoList(posts(3), '0')
    expect(out.map((e) => e.isAds)).toEqual([0, 0, 1, 0])
    expect(out[2]).toMatchObject({ url: 'https://ad.example/', isAds: 1 })
  })

  it.each([
    ['a VIP viewer', 1, JSON.stringify([AD])],
    ['no stored ads', 0, ''],
    ['unreadable stored ads', 0, '{oops'],
  ])('%s never gets an ad', (_n, flag, stored) => {
    if (stored) p.store.set('pushAds', stored)
    // Zero would win every toss, so the absence of ads must come from the viewer flag or the
    // stored value and not from luck.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(mixPushAdIntoList(posts(4), flag).every((e) => e.isAds === 0)).toBe(true)
  })

  it('an empty or missing list gives an empty list', () => {
    expect(mixPushAdIntoList([], 0)).toEqual([])
    expect(mixPushAdIntoList(null, 0)).toEqual([])
  })

  // A refusal, a malformed answer and a failed request all resolve to 0 instead of rejecting, so a
  // feed still loads and its viewer counts as non-VIP.
  it.each([
    ['code 1 answer', { code: 1, data: { isvip: 1 } }, 1],
    ['answer without isvip', { code: 1, data: {} }, 0],
    ['refusal', { code: 0, msg: 'no' }, 0],
    ['text answer', 'oops', 0],
    ['transport failure', memoryFail('network'), 0],
  ])('VIP flag from a %s', async (_n, answer, flag) => {
    // The token sits inside the stored user record here, not under its own key, and must still
    // reach the request.
    p.store.set('userinfo', JSON.stringify({ uid: 3, token: 'tk-user' }))
    p.route('XvpUsers/userStatus', answer)
    expect(await fetchViewerVipFlag(Net, API)).toBe(flag)
    expect(p.requestsTo('XvpUsers/userStatus')[0].data.token).toBe('tk-user')
  })

  it('injects nothing for a VIP viewer', async () => {
    p.store.set('token', 'tk')
    p.store.set('pushAds', JSON.stringify([AD]))
    p.route('XvpUsers/userStatus', { code: 1, data: { isvip: 1 } })
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const out = await injectPushAdsToListAsync(posts(2), Net, API)
    expect(out).toHaveLength(2)
  })
})

describe('moderators', () => {
  it('normalises, drops entries without a user and sorts by purview', () => {
    // Input covers both shapes, a nested userJson and flat user fields. The null and the entry
    // with just a purview are dropped, while a user with a name but no uid stays. Purview 5 sorts
    // first, the two entries with 2 keep their input order, and screenName wins over name. A given
    // roleName is kept; otherwise it is derived from the purview.
    const list = normalizeModeratorList([
      { userJson: { uid: 5, name: 'b', isvip: '1' }, purview: 2 },
      null,
      { purview: 4 },
      { uid: 3, name: 'a', screenName: '阿青', purview: 5 },
      { userJson: { name: '无名' }, purview: 2, roleName: '执行员（试用）' },
    ], { id: 11 })
    expect(list.map((m) => [m.userJson.name, m.roleName, m.purview])).toEqual([
      ['阿青', '圈子管理员', 5], ['b', '执行员', 2], ['无名', '执行员（试用）', 2],
    ])
    expect(list[1].userJson.isvip).toBe(1)
    expect(list[0].sectionId).toBe('11')
  })

  it('fetchModeratorList asks for the section staff and rejects on a refusal', async () => {
    let refuse = false
    // The handler reads `refuse` at request time, so one route first answers with a list and later
    // with a refusal.
    p.route('XvpForum/moderatorList', () => (refuse ? { code: 0, msg: '无权限' } : { code: 1, data: [{ uid: 1, name: 'x', purview: 3 }] }))
    const list = await fetchModeratorList(host, { sectionId: 11, global: false })
    expect(list[0].roleName).toBe('副圈主')
    // The filter travels as JSON text with the section id as a string; `global: false` adds no
    // field.
    expect(JSON.parse(p.requests[0].data.searchParams)).toEqual({ sectionId: '11' })
    refuse = true
    await expect(fetchModeratorList(host, { sectionId: 11 })).rejects.toThrow('无权限')
  })
})

describe('small helpers', () => {
  // Ads get a prefix so that an ad and a post which both have id 12 do not collide as list keys.
  // An item without an id gives an empty string, which callers cannot use as a unique key.
  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12', isAds: 1 }, 'ad_12'],
    [{ title: 'no id' }, ''],
    [null, ''],
  ])('listItemStableId(%j) = %s', (item, id) => {
    expect(listItemStableId(item)).toBe(id)
  })

  // The level is the higher claim of the two inputs: group editor or administrator lifts 0 to 5,
  // while subscriber leaves 3 as it is. Numeric text is accepted and capped, so '9' becomes 5, and
  // text that is no number counts as 0.
  it.each([
    [3, 'subscriber', 3],
    [0, 'editor', 5],
    [0, 'administrator', 5],
    ['9', '', 5],
    ['x', '', 0],
  ])('effectivePurview(%j, %j) = %d', (purview, group, level) => {
    expect(effectivePurview(purview, group)).toBe(level)
  })

  it('maps the session message and leaves others to the raw msg', () => {
    expect(mapPostInteractMsg('用户未登录或Token验证失败')).toBe('请先登录')
    // An empty result means there is no special wording and the caller shows the server's own
    // message.
    expect(mapPostInteractMsg('点赞成功')).toBe('')
    expect(mapPostInfoMsg(' 帖子不存在 ')).toBe('帖子不存在')
    expect(mapPostInfoMsg(undefined)).toBe('')
  })

  it('per-section default tab', () => {
    expect(getSectionDefaultTab(11)).toBe('')
    setSectionDefaultTabs({ 11: 'essence' })
    expect(getSectionDefaultTab('11')).toBe('essence')
    setSectionDefaultTabs(null)
    expect(getSectionDefaultTab(11)).toBe('')
  })
})

describe('comment drafts and reports', () => {
  it('stores a draft, and an empty draft removes it', () => {
    saveCommentDraft('post_5', { text: '写到一半', pic: [], replyToid: 0 })
    expect(readCommentDraft('post_5')).toMatchObject({ text: '写到一半' })
    // Blank text without pictures counts as empty, and saving it deletes the key instead of
    // storing a blank draft.
    saveCommentDraft('post_5', { text: '  ', pic: [] })
    expect(p.store.has(commentDraftKey('post_5'))).toBe(false)
    // Without a draft key nothing may be written, or drafts of unrelated targets would share one
    // entry.
    saveCommentDraft('', { text: 'x' })
    expect(p.store.size).toBe(0)
  })

  it('ignores a failing write', () => {
    p.storage.set = () => { throw new Error('quota') }
    expect(() => saveCommentDraft('k', { text: 'x' })).not.toThrow()
  })

  // Ids are compared as text, so author 5 and viewer 5 match whatever their types, and one's own
  // comment cannot be reported. A uid of 0 means no known author, which also rules out a report.
  it.each([
    [{ userJson: { uid: 7 } }, '5', '7', true],
    [{ authorId: 5 }, 5, '5', false],
    [{ uid: 0 }, 5, '', false],
  ])('author of %j', (c, viewer, uid, canReport) => {
    expect(getCommentAuthorUid(c)).toBe(uid)
    expect(canReportCommentItem(c, viewer)).toBe(canReport)
  })

  it('opens the report page with the comment named in the title', async () => {
    // A bare page takes the place of the help page, so the case checks the navigation and its
    // parameters without rendering the real form.
    setRouteForTests('pages/user/help', async () => definePage({ name: 'help', render: () => h('div') }))
    setupTestApp()
    navigateToCommentReportFromItem('space', { coid: 9, author: '小满', userJson: { uid: 5 } }, '不友善 & 广告')
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/help')
    })
    // The title contains spaces and '&'. Getting it back whole shows that it was encoded for the
    // URL; a raw '&' would have ended the parameter early.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'comment', title: '动态评论#9 小满(UID:5)：不友善 & 广告' })
  })
})

describe('focus-comment scroll', () => {
  // The focused id is the text '9' while list ids are numbers, and the default list lacks that
  // comment, so a case must load it or pass its own list.
  function page(over: Partial<FocusHost> = {}): FocusHost {
    return { focusCommentId: '9', commentsList: [{ id: 1 }], NavBar: 44, $el: {}, ...over }
  }
  const rect = (top: number) => ({ left: 0, right: 10, top, bottom: top + 50, width: 10, height: 50 })

  it('loads more comments until the focused one is there, comparing ids loosely', () => {
    vi.useFakeTimers()
    const pg = page()
    const load = vi.fn(() => { (pg.commentsList as unknown[]).push({ id: 9 }) })
    const opts = { canLoadMoreComments: () => true, loadMoreComments: load }
    tryScrollToFocusComment(pg, opts)
    expect(load).toHaveBeenCalledTimes(1)
    expect(pg._focusScrollTries).toBe(1)
    p.rects['#comment-9'] = rect(600)
    p.scrollOffsetValue = 100
    // Comment 9 is now in the list, so this call must start a scroll session and not load another
    // page.
    tryScrollToFocusComment(pg, opts)
    expect(load).toHaveBeenCalledTimes(1)
    expect(pg._focusScrollSession).toBeGreaterThan(0)
  })

  it('waits for a page that is not ready, up to the limit', () => {
    vi.useFakeTimers()
    const pg = page()
    const ready = vi.fn(() => false)
    tryScrollToFocusComment(pg, { isPageReady: ready, maxPageReadyTries: 3, pageReadyDelay: 100 })
    // Three tries 100 ms apart end long before 1000 ms, so a count of exactly three shows that the
    // polling stops at its limit.
    vi.advanceTimersByTime(1000)
    expect(ready).toHaveBeenCalledTimes(3)
  })

  it('jumps until the position holds, then scrolls smoothly and highlights', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    let top = 900
    // Given as a function so that each measurement sees the current `top`. The first target is 900
    // + offset 0 - (NavBar 44 + extra 6) = 850.
    p.rects['#comment-9'] = () => rect(top)
    p.scrollOffsetValue = 0
    tryScrollToFocusComment(pg, { navBarExtra: 6, retryDelay: 100, stableThreshold: 2, highlightDuration: 1000 })
    await vi.advanceTimersByTimeAsync(60)
    // each jump brings the element to the bar; the page then reports it there
    expect(p.scrolls[0]).toEqual({ top: 850, smooth: false, duration: undefined })
    // The element now sits right under the bar at 50. With the page scrolled to 850 the target is
    // 850 + 50 - 50 = 850 again, so the position counts as holding and the smooth scroll can
    // follow.
    top = 50
    await vi.advanceTimersByTimeAsync(300)
    expect(p.scrolls.at(-1)).toEqual({ top: 850, smooth: true, duration: 280 })
    expect(pg.highlightCommentId).toBe('9')
    expect(pg._focusScrollDone).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pg.highlightCommentId).toBeNull()
  })

  it('retries while the element is not laid out, then highlights where it is', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    // A rectangle without size means the element exists but has no layout yet, so its top of 0
    // must not be taken as a scroll target.
    p.rects['#comment-9'] = { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 }
    tryScrollToFocusComment(pg, { maxScrollTries: 3, retryDelay: 50 })
    // The 60 ms cover the start, and four delays of 50 ms leave room for all three tries.
    await vi.advanceTimersByTimeAsync(60 + 50 * 4)
    expect(p.scrolls).toEqual([])
    expect(pg._focusScrollDone).toBe(true)
    expect(pg.highlightCommentId).toBe('9')
  })

  it('the layout signal tries again with the options the host gave before', async () => {
    vi.useFakeTimers()
    const pg = page()
    // The mock adds no comment, so the focused one stays absent and the layout signal has a reason
    // to load again. That signal carries no options, so the second load proves the first call's
    // were kept.
    const load = vi.fn()
    tryScrollToFocusComment(pg, { canLoadMoreComments: () => true, loadMoreComments: load })
    expect(load).toHaveBeenCalledTimes(1)
    notifyFocusLayoutReady(pg)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('stops a session when cleared', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    p.rects['#comment-9'] = rect(500)
    tryScrollToFocusComment(pg, {})
    // Cleared before any timer has run. The 2000 ms that follow would expose a pending step that
    // ignores the cleared session.
    clearFocusCommentScroll(pg)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.scrolls).toEqual([])
    expect(pg._focusScrollDone).toBeFalsy()
  })
})

describe('spark check before unfollow', () => {
  beforeEach(() => p.store.set('token', 'tk'))

  // A confirmation appears when the days are above 0, and cancelling it stops the unfollow. A
  // failed lookup lets the unfollow go on, so a network error cannot trap the user in a follow.
  it.each([
    ['no spark', { code: 1, data: { days: 0 } }, [], true, 0],
    ['a spark, confirmed', { code: 1, data: { days: 12 } }, [{ confirm: true }], true, 1],
    ['a spark, cancelled', { code: 1, data: { days: 12 } }, [{ confirm: false }], false, 1],
    ['lookup failed', memoryFail('network'), [], true, 0],
  ])('%s', async (_n, answer, modalAnswers, goOn, modals) => {
    p.route('XvpChat/sparkInfo', answer)
    p.modalAnswers.push(...modalAnswers)
    expect(await confirmUnfollowIfSpark({ uid: 7 }, host)).toBe(goOn)
    expect(p.modals).toHaveLength(modals)
  })

  it('uses the app request service when the caller gives none', async () => {
    // The count arrives as `sparkDays` here and as `days` above; both names must trigger the
    // question.
    p.route('XvpChat/sparkInfo', { code: 1, data: { sparkDays: 3 } })
    p.modalAnswers.push({ confirm: false })
    expect(await confirmUnfollowIfSpark({ uid: 7 })).toBe(false)
    expect(p.requestsTo('XvpChat/sparkInfo')[0].data).toEqual({ token: 'tk', touid: '7' })
  })

  it('goes on without a session and asks nothing', async () => {
    p.store.delete('token')
    expect(await confirmUnfollowIfSpark({ uid: 7 }, host)).toBe(true)
    expect(p.requests).toHaveLength(0)
  })
})

describe('post move', () => {
  // For a post in section 11 the sheet offers section 12 alone: the entry with parent 0 and the
  // post's current section are left out. Sheet index 0 therefore means id 12, not the first row of
  // this answer.
  const sections = { code: 1, data: [{ id: 1, name: '生活', parent: 0 }, { id: 11, name: '摄影', parent: 1 }, { id: 12, name: '数码', parent: 2, slug: 'digital' }] }

  it('moves the post to the picked section and updates the record in place', async () => {
    p.route('XvpForum/sectionList', sections)
    p.route('XvpForum/postTransfer', { code: 1, msg: '转移成功' })
    p.sheetAnswers.push(0)
    const post = { id: 5, section: 11, sectionJson: { id: 11, name: '摄影' } }
    expect(await beginPostMove(host, post)).toBe(true)
    expect(p.actionSheets[0].itemList).toEqual(['数码'])
    expect(p.requestsTo('postTransfer')[0].data).toMatchObject({ id: '5', section: '12' })
    // The same object is changed, section id and sectionJson together, so a list holding this post
    // shows the new section without reloading.
    expect(post).toMatchObject({ section: 12, sectionJson: { id: 12, name: '数码', slug: 'digital' } })
    expect(p.toastTitles()).toEqual(['转移成功'])
  })

  // Each row stops at a later step than the one before: sheet, confirmation, server. Index -1 is
  // the cancelled sheet. In every case the local record must keep section 11, since it may change
  // only after the server agrees.
  it.each([
    ['the sheet is cancelled', [-1], [{ confirm: true }], { code: 1 }],
    ['the confirmation is cancelled', [0], [{ confirm: false }], { code: 1 }],
    ['the server refuses', [0], [{ confirm: true }], { code: 0, msg: '无权限' }],
  ])('keeps the post when %s', async (_n, sheet, modal, answer) => {
    p.route('XvpForum/sectionList', sections)
    p.route('XvpForum/postTransfer', answer)
    p.sheetAnswers.push(...sheet)
    p.modalAnswers.push(...modal)
    const post = { id: 5, section: 11 }
    expect(await beginPostMove(host, post)).toBe(false)
    expect(post.section).toBe(11)
  })
})


describe('filtered post list watchers', () => {
  it('refreshes once per changed filter, only when the component is ready', async () => {
    const scheduleRefresh = vi.fn()
    const List = defineComponent({
      mixins: [filteredPostListWatch],
      props: { typeConfig: { type: Object, required: true }, isComponentReady: Boolean },
      methods: { scheduleRefresh },
      render: () => null,
    })
    // Every update below passes a new typeConfig object, so the count of one depends on comparing
    // field values and not object identity. The sort change comes before the component is ready,
    // becoming ready refreshes nothing by itself, section 11 to 12 counts once, and the last
    // update repeats the same values.
    const w = mount(List, { props: { typeConfig: { sortType: 'created', section: 11, isTop: 0, isrecommend: 0 }, isComponentReady: false } })
    await w.setProps({ typeConfig: { sortType: 'likes', section: 11, isTop: 0, isrecommend: 0 } })
    expect(scheduleRefresh).not.toHaveBeenCalled()
    await w.setProps({ isComponentReady: true })
    await w.setProps({ typeConfig: { sortType: 'likes', section: 12, isTop: 0, isrecommend: 0 } })
    await w.setProps({ typeConfig: { sortType: 'likes', section: 12, isTop: 0, isrecommend: 0 } })
    await nextTick()
    expect(scheduleRefresh).toHaveBeenCalledTimes(1)
  })
})
