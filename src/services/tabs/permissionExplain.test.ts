/*
 * Runs the explained permission ask against the in-memory platform, whose scripted answers settle
 * each dialog and request. The table follows every branch after consent, and the last test covers
 * a declined explanation.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setupTestApp, flush } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { explainThenAsk } from './permissionExplain'

let p: MemoryPlatform
beforeEach(() => {
  p = setupTestApp().platform
})

/**
 * The returned list gains one entry per run of the granted callback, so its length shows a missing
 * or doubled call.
 */
async function ask(albumRefused?: string) {
  const granted: number[] = []
  explainThenAsk({ explain: 'why', cameraRefused: 'no camera', albumRefused, granted: () => granted.push(1) })
  await flush()
  return granted
}

describe('the explained permission ask', () => {
  it.each([
    ['camera only, granted', undefined, {}, ['camera'], 1, []],
    ['camera and album, granted', 'no album', {}, ['camera', 'storage'], 1, []],
    ['camera refused for good', 'no album', { camera: { granted: false, permanent: true } }, ['camera'], 0, ['no camera']],
    ['camera refused this once', 'no album', { camera: { granted: false } }, ['camera'], 0, []],
    ['album refused for good', 'no album', { storage: { granted: false, permanent: true } }, ['camera', 'storage'], 0, ['no album']],
  ] as const)('%s', async (_name, albumRefused, answers, asked, grants, settingsTexts) => {
    // A permission the row leaves out keeps the platform's default, which the first two rows
    // expect to be a grant.
    p.permissionAnswers = { ...answers }
    const granted = await ask(albumRefused)
    expect(p.modals[0]).toMatchObject({ title: '权限申请说明', content: 'why', confirmText: '同意' })
    expect(p.permissionRequests).toEqual(asked)
    expect(granted).toHaveLength(grants)
    // Entry 0 is the explanation, so the rest can only be settings offers; a refusal that is not
    // permanent must add none.
    expect(p.modals.slice(1).map((m) => [m.title, m.content, m.confirmText])).toEqual(settingsTexts.map((t) => ['温馨提示', t, '去设置']))
  })

  it('a declined explanation asks for nothing', async () => {
    p.modalAnswers = [{ confirm: false }]
    const granted = await ask('no album')
    expect(p.permissionRequests).toEqual([])
    expect(granted).toEqual([])
  })
})
