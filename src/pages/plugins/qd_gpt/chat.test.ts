/*
 * Drives the AI chat page against an in-memory platform whose routes stand in for the server. Each
 * test builds that platform with setup, adds its own routes for sending or resetting where it
 * needs them, and opens the page. Where a chat id is given, it waits for isLoading to become 1
 * before acting. The outcome is read from the page's state, the rendered element, and the requests
 * and toasts the platform recorded.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../../testing/kit'
import { memoryFail, reply } from '../../../platform/memory'

const ME = { uid: 4, name: 'reader', token: 'tk-4' }

function setup() {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify(ME), token: 'tk-4' } })
  platform.route('Xvpgpt/gptInfo', { code: 1, data: { name: '小塔助手', avatar: 'https://img.test/b.png', price: 1, intro: '问答' } })
  // Served newest first (created 2 before 1), so the expected order 旧, 新 holds only if the page
  // turns the list round.
  platform.route('Xvpgpt/lastMsg', { code: 1, data: [{ created: 2, text: '新', isAI: 1 }, { created: 1, text: '旧', isAI: 0 }] })
  return platform
}

describe('AI chat', () => {
  it('shows the history oldest first and a reply as text, markup never running', async () => {
    const p = setup()
    // The reply carries the length of the text it received: '<b>一</b>' is 3 + 1 + 4 = 8
    // characters, hence the 回答8 expected below.
    p.route('Xvpgpt/sendMsg', (r: { data: Record<string, string> }) => reply({ data: { code: 1, data: { created: 3, text: '<img src=x onerror=alert(1)>回答' + r.data.msg.length } }, delay: 5 }))
    const { vm, el } = await openPage('pages/plugins/qd_gpt/chat', { id: 1 })
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    expect(vm.name).toBe('小塔助手')
    expect(vm.msgList.map((m: { text: string }) => m.text)).toEqual(['旧', '新'])
    expect(p.requestsTo('Xvpgpt/lastMsg')[0].data).toMatchObject({ token: 'tk-4', gptid: '1', limit: '100' })
    vm.msg = 'a'.repeat(1501)
    vm.sendMsg()
    expect(p.toasts.at(-1)?.title).toBe('最大字符数为1500')
    vm.msg = '<b>一</b>'
    vm.sendMsg()
    vm.msg = '二'
    vm.sendMsg()
    // Both member messages stand in the list at once, before either delayed reply.
    expect(vm.msgList.slice(-2).map((m: { isAI: number }) => m.isAI)).toEqual([0, 0])
    expect(vm.isWaiting).toBe(1)
    // Two from the history, two sent, two replies; the 1501-character text added none.
    await vi.waitFor(() => expect(vm.msgList).toHaveLength(6))
    await flush()
    expect(el.querySelector('img[src=x]')).toBeNull()
    expect(el.textContent).toContain('<b>一</b>')
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>回答8')
  })

  it('a failed send keeps the member message; a refused reset leaves the page open', async () => {
    const p = setup()
    p.route('Xvpgpt/sendMsg', () => memoryFail())
    p.route('Xvpgpt/gptChatDelete', { code: 0, msg: '重置失败' })
    const { vm } = await openPage('pages/plugins/qd_gpt/chat', { id: 1 })
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    vm.msg = '你好'
    vm.sendMsg()
    await vi.waitFor(() => expect(vm.isWaiting).toBe(0))
    expect(p.toasts.at(-1)?.title).toBe('网络开小差了哦')
    expect(vm.msgList.at(-1).text).toBe('你好')
    vm.resetChat()
    await vi.waitFor(() => expect(p.toasts.at(-1)?.title).toBe('重置失败'))
    expect(p.requestsTo('Xvpgpt/gptChatDelete')[0].data).toMatchObject({ id: '1', token: 'tk-4' })
    // Two from the history plus the unsent one: the refused reset removed nothing.
    expect(vm.msgList).toHaveLength(3)
  })

  it('without an id nothing is loaded', async () => {
    const p = setup()
    const { vm } = await openPage('pages/plugins/qd_gpt/chat')
    expect(vm.name).toBe('未知大模型')
    expect(p.requestsTo('Xvpgpt/gptInfo')).toHaveLength(0)
  })
})
