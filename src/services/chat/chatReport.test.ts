/*
 * Pins how a report is read from a page query and worded for the chat, including the fallbacks for
 * missing parts and the length limit.
 */
import { describe, it, expect } from 'vitest'
import { buildJbReportMessage, reportFromQuery, REPORT_MAX_CHARS } from './chatReport'

describe('the report message', () => {
  it.each([
    ['user', '【举报】用户：'], ['shop', '【举报】商品：'], ['group', '【举报】群聊：'], ['app', '【举报】应用：'],
    ['comment', '【举报】评论：'], ['text', '【举报】原文：'], ['whatever', '【举报】原文：'],
  ])('%s starts with %s', (jb, prefix) => {
    expect(buildJbReportMessage({ jb, title: 'T', text: '广告' })).toBe(prefix + 'T，举报原因：广告')
  })

  it('says "未填写" without a reason and keeps only a query with both kind and title', () => {
    expect(buildJbReportMessage(reportFromQuery({ jb: 'shop', title: '二手相机' })!)).toBe('【举报】商品：二手相机，举报原因：未填写')
    expect(reportFromQuery({ jb: 'shop' })).toBeNull()
    expect(reportFromQuery({ title: 'x' })).toBeNull()
    // The malformed escape %zz comes back as it was given, while the valid title is decoded.
    expect(reportFromQuery({ jb: 'user', title: '%E5%BC%A0%E4%B8%89', text: '%zz' })).toEqual({ jb: 'user', title: '张三', text: '%zz' })
  })

  it('cuts a report over the composer limit and marks the cut', () => {
    const out = buildJbReportMessage({ jb: 'text', title: '长'.repeat(400), text: '' })
    // Spreading counts code points, as the cut does: 299 kept characters plus the mark make 300.
    expect([...out]).toHaveLength(REPORT_MAX_CHARS)
    expect(out.endsWith('…')).toBe(true)
    expect(buildJbReportMessage({ jb: 'text', title: 'a', text: 'b' }).endsWith('…')).toBe(false)
  })
})
