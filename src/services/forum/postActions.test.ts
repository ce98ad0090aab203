/*
 * Covers the texts shown for server answers, the move of a post to another section, and when a pin
 * change is taken back. Dialog choices are queued on the in-memory platform before the action
 * starts, and the platform's records of requests, sheets, modals and toasts are then compared.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { Net } from '../../utils/request'
import { API } from '../../utils/api'
import { beginPostMove, setPostFlag, FLAG_FALLBACK } from './postActions'
import { flush } from '../../testing/kit'
import { mapPostInteractMsg, mapPostInfoMsg } from './messages'

let p: MemoryPlatform

beforeEach(() => setPlatform((p = createMemoryPlatform())))

const host = { $Net: Net, $API: API }

describe('answer messages', () => {
  it('maps the session message and leaves others to the raw msg', () => {
    expect(mapPostInteractMsg('用户未登录或Token验证失败')).toBe('请先登录')
    expect(mapPostInteractMsg('点赞成功')).toBe('')
    expect(mapPostInfoMsg(' 帖子不存在 ')).toBe('帖子不存在')
    expect(mapPostInfoMsg(undefined)).toBe('')
  })
})

describe('post move', () => {
  // Section 1 is a category (parent 0) and 11 is where the post already is, so 12 is the one
  // target left, at sheet index 0.
  const sections = { code: 1, data: [{ id: 1, name: '生活', parent: 0 }, { id: 11, name: '摄影', parent: 1 }, { id: 12, name: '数码', parent: 2, slug: 'digital' }] }

  it('moves the post to the picked section and updates the record in place', async () => {
    p.route('XvpForum/sectionList', sections)
    p.route('XvpForum/postTransfer', { code: 1, msg: '转移成功' })
    p.sheetAnswers.push(0)
    const post = { id: 5, section: 11, sectionJson: { id: 11, name: '摄影' } }
    expect(await beginPostMove(host, post)).toBe(true)
    expect(p.actionSheets[0].itemList).toEqual(['数码'])
    // Ids are sent as text, while the record below receives the section's own numeric id.
    expect(p.requestsTo('postTransfer')[0].data).toMatchObject({ id: '5', section: '12' })
    // Checks the same object that was passed in, since the move writes into it instead of
    // returning a new record.
    expect(post).toMatchObject({ section: 12, sectionJson: { id: 12, name: '数码', slug: 'digital' } })
    expect(p.toastTitles()).toEqual(['转移成功'])
  })

  // Each row stops the flow at a later step: index -1 picks no target, a declined modal sends no
  // transfer, and code 0 refuses it.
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

describe('flag fallbacks of the row and the post detail', () => {
  // [answer, row keeps the new value, detail keeps the new value]
  it.each([
    ['a refusal', { code: 0, msg: '无权限' }, false, false],
    ['an answer that is no envelope', 'oops', true, false],
    ['another code', { code: 2, msg: '?' }, true, true],
    ['a transport failure', memoryFail('network'), true, true],
  ])('%s', async (_n, answer, rowKeeps, detailKeeps) => {
    p.route('XvpForum/postTop', answer)
    const seen: Record<string, unknown[]> = { row: [], detail: [] }
    for (const variant of ['row', 'detail'] as const) {
      // Recording each set call keeps the history: the flag is written at once as '1', and a
      // fallback adds a second write of 0.
      setPostFlag('top', { id: '5', type: '1', token: 't' }, { set: (v) => seen[variant].push(v), fallback: FLAG_FALLBACK[variant] })
      // Lets the first variant's answer arrive before the next one starts.
      await flush(5)
    }
    // The value sent is the text '1' but a fallback writes the number 0, so the expected lists mix
    // types.
    expect(seen.row).toEqual(rowKeeps ? ['1'] : ['1', 0])
    expect(seen.detail).toEqual(detailKeeps ? ['1'] : ['1', 0])
    // One confirmation for each variant, with the switch-on wording because type '1' is not 0.
    expect(p.modals.map((m) => m.title)).toEqual(['确定要置顶帖子吗？', '确定要置顶帖子吗？'])
  })
})
