/*
 * Checks the app-box helpers at their boundaries: sizes, ages, badges and rating shares as
 * displayed, then the publish form and the download links. Tables pair inputs with the expected
 * text, mostly on either side of a threshold. The form helpers change the object passed to them,
 * so those tests build a form, call the helper and then read the same form back.
 */
import { describe, it, expect } from 'vitest'
import { badgeOf, decodeListings, formatDate, formatSize, ratingShares } from './records'
import { emptyForm, newVersionError, prepareNewVersion, convertSizeToKB, applyPastedDescription, sendParams } from './publish'
import { signerLink, SIGNER_APPS, downloadLinkOf } from './download'

const NOW = 1767225600_000

describe('app-box displays', () => {
  // The unit is picked before rounding: 1048575 is still below the Gb limit, and 1048575 / 1024 =
  // 1023.999 is shown as 1024.0Mb.
  it.each([[1023, '1023Kb'], [1024, '1.0Mb'], [1048575, '1024.0Mb'], [1048576, '1.0Gb'], [0, '未知大小'], [undefined, '未知大小']])('size %s is %s', (kb, text) => {
    expect(formatSize(kb)).toBe(text)
  })

  it('an unknown badge is grey', () => {
    expect(badgeOf(0)).toEqual({ text: '未知', color: '#999' })
    // A string code is converted to a number before the lookup, so '5' misses the table while '3'
    // finds its badge.
    expect(badgeOf('5')).toEqual({ text: '未知', color: '#999' })
    expect(badgeOf('3').text).toBe('金标')
  })

  // A time 30 seconds ahead of now gives a difference of -30, which lands in the same below-60
  // case as a fresh one.
  it.each([[59, '刚刚'], [60, '1分钟前'], [-30, '刚刚'], [29 * 86400, '29天前']])('%s seconds ago is %s', (ago, text) => {
    expect(formatDate(NOW / 1000 - ago, NOW)).toBe(text)
  })

  it('thirty days ago is the date', () => {
    // Only the shape is checked, because formatDate reads the day in the local time zone and the
    // exact date depends on the machine.
    expect(formatDate(NOW / 1000 - 30 * 86400, NOW)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('null data is no apps', () => {
    expect(decodeListings(null)).toEqual([])
  })
})

describe('rating distribution', () => {
  it('shares are whole percents of the sum of every value', () => {
    expect(ratingShares({ star1: 1, star2: 0, star3: 1, star4: 0, star5: 2 })).toEqual([25, 0, 25, 0, 50])
    // Each share is rounded alone: 1 / 3 gives 33, so the five add up to 99 here, not 100.
    expect(ratingShares({ star1: 1, star2: 1, star3: 1, star4: 0, star5: 0 })).toEqual([33, 33, 33, 0, 0])
  })
  it.each([[null], [{ star1: 0, star2: 0, star3: 0, star4: 0, star5: 0 }], [{}]])('none or all zeros give 0 everywhere (%j)', (d) => {
    expect(ratingShares(d)).toEqual([0, 0, 0, 0, 0])
  })
})

describe('version ordering', () => {
  const last = { id: 7, version: '1.2.0', versionCode: 120, name: '晨读', logo: 'https://img.test/l.png', size: 2048 }

  it('a new version proposes the next code and refuses one that is not above the last', () => {
    const f = emptyForm()
    prepareNewVersion(f, last)
    expect(f).toMatchObject({ versionCode: '121', version: '', name: '晨读', logo: 'https://img.test/l.png', size: '2.00', sizeUnit: 'Mb' })
    Object.assign(f, { version: '1.3.0', info: '修复', downloadUrl: 'https://x.test/a.apk' })
    expect(newVersionError(f, last)).toBe('')
    f.versionCode = '120'
    expect(newVersionError(f, last)).toBe('版本码必须大于当前版本')
  })

  it.each([
    [{ version: '' }, '版本号不能为空'],
    [{ versionCode: '' }, '版本码不能为空'],
    [{ info: ' ' }, '更新说明不能为空'],
    [{ downloadUrl: '' }, '下载链接不能为空'],
  ])('checks in order: %j', (over, msg) => {
    // `over` is spread last so that it blanks one field of an otherwise valid form; code 200 is
    // above 120, so the ordering rule cannot answer first.
    const f = { ...emptyForm(), version: '2.0', versionCode: '200', info: '新', downloadUrl: 'https://x.test/a.apk', ...over }
    expect(newVersionError(f, last)).toBe(msg)
  })
})

describe('publish form', () => {
  it.each([['1.5', 'Gb', 1572864], ['1.5', 'Mb', 1536], ['abc', 'Mb', 0]])('size %s %s is %s KB', (s, u, kb) => {
    expect(convertSizeToKB(s, u)).toBe(kb)
  })

  it('a pasted description fills the form; screenshots stop at 9', () => {
    const f = { ...emptyForm(), screenshots: Array.from({ length: 7 }, (_, i) => `https://s.test/${i}.png`) }
    const r = applyPastedDescription(f, JSON.stringify({ appName: 'X', appType: 'IOS', appSize: 1048577, screenshots: ['https://a', 'ftp://b', 'https://c', 'https://d', 'https://e', 'https://f'] }))
    expect(r).toEqual({ ok: true, message: '解析成功' })
    expect(f).toMatchObject({ name: 'X', system: 'ios', size: '1.00', sizeUnit: 'Gb' })
    expect(f.screenshots).toHaveLength(9)
    const g = emptyForm()
    applyPastedDescription(g, JSON.stringify({ appName: 'Y', appSize: 1048576 }))
    // Exactly 1048576 stays in Mb here and 1048577 above moves to Gb, whereas formatSize already
    // switches at 1048576.
    expect(g).toMatchObject({ size: '1024.00', sizeUnit: 'Mb' })
    const h = { ...emptyForm(), name: 'keep' }
    expect(applyPastedDescription(h, '{"versionName":"1"}').message).toBe('解析失败，请检查JSON格式')
    expect(h.name).toBe('keep')
  })

  it('an edit whose stored link never arrived leaves the link out', () => {
    const p = sendParams('edit', { ...emptyForm(), name: 'A' }, 9, [1], [])
    expect(p).toMatchObject({ appid: 9, name: 'A', sort: '1' })
    expect(p).not.toHaveProperty('downloadUrl')
  })
})

describe('download links', () => {
  it('signer apps get the link encoded, and only web links', () => {
    const link = 'https://dl.test/a.ipa?x=1&y=2'
    // Encoding keeps the link's own `?` and `&` inside the one `url` parameter; unencoded, `&y=2`
    // would read as a parameter of the signer's address.
    expect(signerLink(SIGNER_APPS[0], link)).toBe('nsk-sign://web?url=' + encodeURIComponent(link))
    expect(signerLink(SIGNER_APPS[1], 'javascript:alert(1)')).toBe('')
    expect(downloadLinkOf({ downloadUrl: 'https://a.test/s', parse_url: '', downloadPw: '', downloadType: 'lz', error: '' })).toBe('https://a.test/s')
  })
})
