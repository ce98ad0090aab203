/*
 * Checks the ranking rules without a client or a request: kinds and periods come from their
 * tables, wait texts are built from Unix seconds, and raw rows are decoded before they are scored.
 */
import { describe, it, expect } from 'vitest'
import { decodeRankRow, formatChinaTime, formatRankWaitText, kindIndexOfOrder, periodsFor, rankScore, RANK_KINDS } from './rank'

describe('rankings', () => {
  it('finds a kind by its order value, not its key', () => {
    expect(RANK_KINDS[kindIndexOfOrder('comment')].name).toBe('评论')
    expect(kindIndexOfOrder('comments')).toBe(-1)
  })

  it('offers seven days to administrators only', () => {
    expect(periodsFor(false).map((p) => p.label)).toEqual(['昨日', '周榜', '月榜', '年榜'])
    expect(periodsFor(true).map((p) => p.value)).toContain('last7')
  })

  const at = Date.UTC(2026, 0, 1, 16, 5) / 1000 // 2026-01-02 00:05 in China
  // The ready row carries a next update time too, which shows that `updated` is tested before any
  // time is formatted.
  it.each([
    ['no record', null, ''],
    ['a ready ranking', { periodLabel: '年榜', updated: true, nextUpdateAt: at, updatedAt: 0 }, ''],
    ['a time and a label', { periodLabel: '年榜', updated: false, nextUpdateAt: at, updatedAt: 0 }, '预计 2026-01-02 00:05 更新 年榜 数据'],
    ['a time alone', { periodLabel: '', updated: false, nextUpdateAt: at, updatedAt: 0 }, '预计 2026-01-02 00:05 更新'],
    ['neither', { periodLabel: '', updated: false, nextUpdateAt: 0, updatedAt: 0 }, '榜单统计中，请稍后再来'],
  ])('wait text: %s', (_n, meta, text) => expect(formatRankWaitText(meta)).toBe(text))

  it('writes China time whatever the runner zone', () => {
    // 16:00 UTC plus eight hours is midnight, so day, month and year all roll over at once.
    expect(formatChinaTime(Date.UTC(2025, 11, 31, 16, 0) / 1000)).toBe('2026-01-01 00:00')
  })

  it('reads malformed rows as zeros and blanks', () => {
    // The string '172800' is read as a number, and 172800 / 86400 gives the 2 days expected below;
    // 'hot' is no number and falls to 0.
    const row = decodeRankRow({ uid: { x: 1 }, name: ['a'], heat: 'hot', bantime: '172800', fanNum: '12000' })
    expect(row).toMatchObject({ uid: undefined, name: '', heat: 0, bantime: 172800 })
    expect(rankScore('bantime', row)).toEqual({ main: '2天', sub: '累计封禁' })
    expect(rankScore('fans', row)).toEqual({ main: '1.2w', sub: '粉丝' })
    expect(decodeRankRow(null).introduce).toBe('')
  })
})
