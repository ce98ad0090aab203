// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { loadHandlerFiles, type LoadedHandlers } from '../server.ts'
import { DEMO_TOKENS } from '../data/users.ts'

type Answer = { code: number; msg: string; data: any }
const { admin: ADMIN, editor: EDITOR, subscriber: READER } = DEMO_TOKENS
/**
 * Filled by the first beforeEach and kept for the whole run, so call must not be used while tests
 * are still being declared.
 */
let loaded: LoadedHandlers
const call = async (path: string, fields: Record<string, string> = {}) => (await loaded.map[path](demoRequest(fields))) as Answer

// Loading happens once, but the resets run before every test, one after another, because the tests
// approve articles, delete sections and change chats.
beforeEach(async () => {
  // the handlers as the server puts them together: the staff's filters sit over the members' lists
  loaded ??= await loadHandlerFiles()
  for (const r of loaded.resets) await r()
})

describe('moderation calls', () => {
  it.each([
    ['XvpContents/contentsAudit', { key: '6', type: '0' }, [READER]],
    ['XvpSpace/spaceReview', { id: '5011', type: '1' }, [READER]],
    ['XvpAds/auditAds', { id: '4' }, [READER]],
    ['XvpForum/addSection', { name: 'x', order: '1', parent: '1', type: 'section' }, [READER]],
    ['XvpMetas/addMeta', { params: JSON.stringify({ name: 'x', type: 'tag' }) }, [READER]],
    ['XvpChat/createGroup', { name: '新群', pic: 'https://example.com/a.png' }, [EDITOR, READER]],
    ['XvpChat/sparkAdminDetail', { chatid: '400001' }, [EDITOR, READER]],
    ['XvpChat/allChat', { type: '1' }, [EDITOR, READER]],
    ['XvpContents/contentsList', { searchParams: '{"type":"post","status":"waiting"}' }, [READER]],
  ])('%s refuses a caller without the right, and no session', async (path, fields, refused) => {
    // Only the code is compared, since these handlers need not share one refusal text. The token
    // in the second check appears in a failure message and shows which role got through.
    expect((await call(path, fields)).code).toBe(0)
    for (const token of refused) expect((await call(path, { ...fields, token })).code, token).toBe(0)
  })

  it('an approved article leaves the queue and reaches the public list; a rejection needs its reason', async () => {
    const queue = { searchParams: JSON.stringify({ type: 'post', status: 'waiting' }), token: EDITOR }
    expect((await call('XvpContents/contentsList', queue)).data.map((a: { cid: number }) => a.cid)).toEqual([6])
    // Type 1 rejects and type 0 approves. The refused rejection must leave the article waiting,
    // which the approval on the next line depends on.
    expect(await call('XvpContents/contentsAudit', { key: '6', type: '1', token: EDITOR })).toMatchObject({ code: 0, msg: '请填写拒绝理由' })
    expect((await call('XvpContents/contentsAudit', { key: '6', type: '0', token: EDITOR })).code).toBe(1)
    expect((await call('XvpContents/contentsList', queue)).data).toEqual([])
    // Sent without a token or status, as a visitor would, so finding article 6 shows that the
    // approval made it public.
    const pub = await call('XvpContents/contentsList', { searchParams: '{"type":"post"}', limit: '50' })
    expect(pub.data.map((a: { cid: number }) => a.cid)).toContain(6)
  })

  it('deleting a category leaves its sections as free sections, listed with their kind', async () => {
    // Item 2 is a category and section 12 belongs to it; after the deletion the section must still
    // exist, with parent 0.
    expect((await call('XvpForum/deleteSection', { id: '2', token: ADMIN })).code).toBe(1)
    const list = (await call('XvpForum/sectionList', { limit: '100' })).data as { id: number; parent: number; type: string }[]
    expect(list.find((s) => s.id === 12)).toMatchObject({ parent: 0, type: 'section' })
    expect(list.find((s) => s.id === 1)).toMatchObject({ type: 'sort' })
    // a free section keeps working: it can be edited with parent 0 and order 0
    const edit = { id: '12', name: '数码玩家', order: '0', parent: '0', type: 'section', token: ADMIN }
    // Zero is a real value for both order and parent here. A check that treated it as missing
    // would make free sections impossible to edit.
    expect((await call('XvpForum/editSection', edit)).code).toBe(1)
  })

  it.each([
    [{ name: '', order: '1' }, '请完成表单填写'],
    [{ name: 'a', order: 'x' }, '排序只能是整数'],
    [{ name: 'a', order: '1', slug: 'a b' }, '缩略名只能包含字母、数字、下划线和短横线'],
    [{ name: 'a', order: '1', pic: 'javascript:alert(1)' }, '图片地址必须以 http:// 或 https:// 开头'],
  ])('a section form %j is refused with a clear message', async (form, msg) => {
    // The row is spread last so that its values override the valid defaults. Each row has a single
    // bad field, which ties the message to that field.
    expect(await call('XvpForum/addSection', { parent: '1', type: 'section', token: ADMIN, ...form })).toMatchObject({ code: 0, msg })
  })

  it('lists the site\'s chats by kind for an administrator, and a spark set there is what members see', async () => {
    const groups = (await call('XvpChat/allChat', { type: '1', token: ADMIN })).data as { type: number }[]
    expect(groups.length).toBeGreaterThan(0)
    // The length check above matters, because every() is true for an empty list.
    expect(groups.every((c) => c.type === 1)).toBe(true)
    const priv = (await call('XvpChat/allChat', { type: '0', token: ADMIN })).data as { id: number; uid: number; toid: number }[]
    const room = priv[0]
    // The state goes in as the word "gray", is stored as status 2, and must come back to a member
    // as "gray" again.
    const saved = await call('XvpChat/sparkAdminUpdate', { chatid: String(room.id), status: 'gray', days: '10', style: '1', relightStreak: '2', seedTodayMutual: '1', token: ADMIN })
    expect(saved).toMatchObject({ code: 1, data: { chatId: room.id, raw: { exists: true, status: 2, relightStreak: 2 } } })
    // The two members are passed the other way round from how the chat stores them, so the lookup
    // has to work in either order.
    const byUsers = await call('XvpChat/sparkAdminDetail', { uid: String(room.toid), touid: String(room.uid), token: ADMIN })
    expect(byUsers.data.chatId).toBe(room.id)
    // Read with the subscriber's token, not the administrator's, to show that the saved state
    // reaches the member's side.
    const seen = await call('XvpChat/sparkInfo', { chatid: String(room.id), token: READER })
    expect(seen.data).toMatchObject({ status: 'gray', gray: 1 })
  })
})
