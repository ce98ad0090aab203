import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'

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
    ['an empty list', { code: 1, data: [] }, '暂无职位数据', false, []],
    ['no data', { code: 1, msg: '获取成功', data: null }, '暂无职位数据', false, []],
    ['a refusal', { code: 0, msg: '圈子不存在' }, '圈子不存在', false, ['圈子不存在']],
    ['a refusal without msg', { code: 0 }, '加载失败', false, ['加载失败']],
    ['a transport failure', memoryFail('network'), '网络开小差了哦', true, ['网络开小差了哦']],
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), '加载失败', true, ['加载失败']],
    ['garbage text', '<html>502</html> {', '加载失败', true, ['加载失败']],
    ['an empty body', '', '加载失败', true, ['加载失败']],
    ['a record for a list', { code: 1, data: { uid: 3 } }, '加载失败', true, ['加载失败']],
  ])('%s', async (_n, answer, text, retry, toasts) => {
    const { el, platform } = await open(answer)
    const shown = el.querySelector('.lf-text') ?? el.querySelector('.md-empty')
    expect(shown?.textContent).toBe(text)
    expect(el.querySelector('.lf-action') !== null).toBe(retry)
    expect(platform.toastTitles()).toEqual(toasts)
  })

  it('retry loads the list; a failed pull-down keeps the list on screen', async () => {
    const staff = { code: 1, data: [{ purview: 5, userJson: { uid: 3, name: 'writer' } }] }
    const answers: unknown[] = [memoryFail('network'), staff, { code: 0, msg: '服务器繁忙' }]
    const { el, platform, pullDown } = await open(() => answers.shift())
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.md-row')).toHaveLength(1))
    await pullDown()
    await vi.waitFor(() => expect(platform.toastTitles()).toEqual(['网络开小差了哦', '服务器繁忙']))
    expect(el.querySelectorAll('.md-row')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })
})
