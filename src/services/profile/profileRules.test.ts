/*
 * Pins the pure rules behind the profile pages by calling them directly with literal inputs, with
 * nothing mocked and no state shared between cases. Expected texts and URLs are written out in
 * full, so a changed label, query order or encoding fails here. Several rows hold input that meets
 * more than one rule, which makes the order of the checks part of what is tested.
 */
import { describe, it, expect } from 'vitest'
import { applyIdentifyVisibility, parseEnabledLinks, companyIdentifyText, consumerIdentifyText } from './identify'
import { getDeviceIcon } from './devices'
import { passwordChangeError, PASSWORD_RULE_TEXT } from './security'
import { chatRoute, decodeQueryValue, reportKind } from './help'
import { normGender, normText, genderText } from './userText'

describe('identity cards', () => {
  // The bare record has no `data`, so its own fields are read; its missing `identifyCompany`
  // counts as off, because the default applies only when there is no record at all.
  it.each([
    ['no app info: the organisation card only', null, false, true],
    ['both switched on', { code: 1, msg: '', data: { identifyConsumer: 1, identifyCompany: '1' } }, true, true],
    ['both off', { data: { identifyConsumer: 0, identifyCompany: 0 } }, false, false],
    ['a bare record', { identifyConsumer: 1 }, true, false],
  ])('%s', (_n, info, consumer, company) => {
    expect(applyIdentifyVisibility(info)).toEqual({ showConsumerIdentify: consumer, showCompanyIdentify: company })
  })

  // States go through `Number`, so '1' equals 1, while undefined becomes NaN, matches neither 1
  // nor -1 and reads as not verified.
  it.each([[1, '已实名', '已认证'], [-1, '审核中', '审核中'], ['1', '已实名', '已认证'], [0, '未认证', '未认证'], [undefined, '未认证', '未认证']])(
    'state %s reads %s / %s',
    (state, consumer, company) => {
      expect(consumerIdentifyText(state)).toBe(consumer)
      expect(companyIdentifyText(state)).toBe(company)
    },
  )
})

describe('parseEnabledLinks', () => {
  it('keeps a url holding "|", skips off, short and non-web entries, and stops at two', () => {
    // The first url is rejoined from its third part on, which keeps "x|y" whole. The fourth entry
    // has only two parts and is skipped; the fifth is the second link kept, so the loop ends
    // before the sixth.
    const text = '1| 帮助 |https://a.test/x|y||0|关|https://b.test||1|脚本|javascript:alert(1)||1|短||1|二|HTTP://c.test||1|三|https://d.test'
    expect(parseEnabledLinks(text)).toEqual([
      { enabled: true, label: '帮助', url: 'https://a.test/x|y' },
      { enabled: true, label: '二', url: 'HTTP://c.test' },
    ])
  })
  // '1||' splits into "1" and "", neither with the three parts an entry needs.
  it.each([[''], [null], [42], ['1||']])('gives nothing for %j', (v) => expect(parseEnabledLinks(v)).toEqual([]))
})

describe('getDeviceIcon', () => {
  it.each([
    ['iPad Pro', 'tablet'],
    ['Android Tablet', 'phone'],
    ['iPhone 15', 'phone'],
    ['Mobile', 'phone'],
    ['Desktop', 'computer'],
    ['', 'computer'],
    [undefined, 'computer'],
  ])('%s gets the %s icon', (name, icon) => expect(getDeviceIcon(name)).toBe(icon))
})

describe('password change checks, in order', () => {
  // Each refused row passes the checks above its own, so moving a check changes which text comes
  // first. The last row expects a leading space to count: ' abc12' passes with six characters
  // where 'abc12' is refused with five.
  it.each([
    [{ oldPassword: '   ', password: 'abc123', repassword: 'abc123' }, '请输入旧密码'],
    [{ oldPassword: 'old1', password: '', repassword: '' }, '请输入新密码'],
    [{ oldPassword: 'old1', password: 'abc123', repassword: ' ' }, '请再次输入新密码'],
    [{ oldPassword: 'old1', password: 'abcdef', repassword: 'abcdef' }, PASSWORD_RULE_TEXT],
    [{ oldPassword: 'old1', password: '123456', repassword: '123456' }, PASSWORD_RULE_TEXT],
    [{ oldPassword: 'old1', password: 'abc12', repassword: 'abc12' }, PASSWORD_RULE_TEXT],
    [{ oldPassword: 'old1', password: 'abc123', repassword: 'abc124' }, '两次密码不一致'],
    [{ oldPassword: 'old1', password: 'a1b2c3', repassword: 'a1b2c3' }, ''],
    [{ oldPassword: 'old1', password: ' abc12', repassword: ' abc12' }, ''],
  ])('%j → %j', (f, text) => expect(passwordChangeError(f)).toBe(text))
})

describe('reports', () => {
  const admin = { uid: '1', name: '站 长', chatId: '100001' }
  // The "&" in the second title must arrive as %26, or "co" would start a query field of its own.
  it.each([
    ['feedback carries no report', { type: 'fk', title: 'x', text: 'y' }, '/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF&chatid=100001&type=0'],
    ['a user report without a reason', { type: 'user', title: '阿青&co', text: '' }, '/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF&chatid=100001&type=0&jb=user&title=%E9%98%BF%E9%9D%92%26co'],
    ['an unknown type reports a text', { type: 'video', title: '', text: '刷屏' }, '/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF&chatid=100001&type=0&jb=text&text=%E5%88%B7%E5%B1%8F'],
  ])('%s', (_n, report, url) => expect(chatRoute(admin, report)).toBe(url))

  it('maps kinds and decodes a title once, keeping one that does not decode', () => {
    // 'fk' maps to 'text' here because `chatRoute` filters feedback out before it asks for a kind.
    expect(['shop', 'user', 'group', 'app', 'comment', 'text', 'fk'].map(reportKind)).toEqual(['shop', 'user', 'group', 'app', 'comment', 'text', 'text'])
    // A lone "%" makes `decodeURIComponent` throw, and the catch hands the input back.
    expect(decodeQueryValue('100%')).toBe('100%')
    expect(decodeQueryValue('%E5%B8%96')).toBe('帖')
    expect(decodeQueryValue(undefined)).toBe('')
  })
})

describe('user fields', () => {
  it('normalises texts and genders', () => {
    expect([undefined, null, 'a', 3, { a: 1 }].map(normText)).toEqual(['', '', 'a', '3', ''])
    expect([undefined, '', 'man', 'x'].map(normGender)).toEqual(['bm', 'bm', 'man', 'x'])
    expect(['man', 'woman', 'bm', ''].map(genderText)).toEqual(['男', '女', '不展示', '不展示'])
  })
})
