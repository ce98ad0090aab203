import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'

async function open(answer: unknown) {
  const t = setupTestApp()
  t.platform.route('XvpMultiApp/info', { code: 0 })
  t.platform.route('XvpForum/moderatorList', answer)
  const page = await openPage('pages/forum/moderators', { id: 11 })
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  await flush()
  return page
}

describe('moderators page', () => {
  it('lists the staff of the section by role; a row without uid opens nothing', async () => {
    const { el } = await open({
      code: 1,
      data: [
        { purview: 2, roleName: '版主', userJson: { name: '无名', isvip: 1, vip: 2 } },
        { purview: 5, roleName: '圈主', userJson: { uid: 3, name: 'writer', isvip: 1, vip: 1 } },
      ],
    })
    const rows = [...el.querySelectorAll('.md-row')]
    expect(rows.map((r) => r.querySelector('.md-role')?.textContent)).toEqual(['圈主', '版主'])
    expect(rows[0].querySelector('.md-vip-red')).not.toBeNull()
    expect(rows[1].querySelector('.md-vip-gold')).not.toBeNull()
    ;(rows[1] as HTMLElement).click()
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    ;(rows[0] as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/contents/userinfo?uid=3'))
  })

  it.each([
    ['an empty list', { code: 1, data: [] }, '暂无职位数据', []],
    ['a transport failure', memoryFail('network'), '暂无职位数据', ['网络开小差了哦']],
  ])('%s', async (_n, answer, text, toasts) => {
    const { el, platform } = await open(answer)
    expect(el.textContent).toContain(text)
    expect(platform.toastTitles()).toEqual(toasts)
  })
})
