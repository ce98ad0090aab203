/*
 * Feeds hand-made answers straight to the lottery and gift-pack decoders, so no request is sent.
 * The first group passes oversized texts and measures what comes out, including whether a cut
 * prize name still leads to its wheel sector. The second group puts one address at a time into a
 * picture field and reads that field back from the decoded record.
 */
import { describe, it, expect } from 'vitest'
import {
  decodeInfo, decodeListPage, decodeMyRecordPage, lotteryDrawEndpoint, lotteryRecordsEndpoint,
} from './lottery'
import { cardkeyGoodsDetailEndpoint, decodeGoodsPage, merchantGoodsListEndpoint } from './giftPack'
import { clipLotteryText, LOTTERY_TEXT_MAX, prizeImageOf } from '../../lottery/records'
import { wheelSectors, wheelTargetSector } from '../../lottery/wheel'
import { fixImg } from '../../giftPack/records'

/**
 * One UTF-16 code unit per character, so its `length` is exactly 200,000.
 */
const BIG = '奖'.repeat(200_000)

/** Every text the decoded value holds, however deep. */
function texts(v: unknown): string[] {
  // Numbers, booleans, null and undefined end in an empty list; object keys are not collected,
  // only values.
  if (typeof v === 'string') return [v]
  if (Array.isArray(v)) return v.flatMap(texts)
  return v && typeof v === 'object' ? Object.values(v).flatMap(texts) : []
}

describe('lottery decoders keep texts the screens can draw', () => {
  const prize = { name: BIG, type: 3, description: BIG, prize_content: BIG }
  // Each row wraps its decoding in a function, so a decoder that throws fails its own case instead
  // of stopping the whole table from being built.
  it.each([
    ['the list', () => decodeListPage({ list: [{ id: 1, name: BIG, description: BIG, prizes: [prize], rule: { note: BIG } }], total: 1 })],
    ['the activity', () => decodeInfo({ activity: { id: 1, name: BIG, description: BIG }, prizes: [prize] })],
    ['a draw', () => lotteryDrawEndpoint.decode({ is_win: 1, prize_name: BIG, msg: BIG })],
    ['the recent wins', () => lotteryRecordsEndpoint.decode({ list: Array.from({ length: 10 }, () => ({ username: BIG, nickname: BIG, prize_name: BIG })) })],
    ['the recent wins as a bare list', () => lotteryRecordsEndpoint.decode([{ username: BIG, prize_name: BIG }])],
    ['my records', () => decodeMyRecordPage({ list: [{ prize_name: BIG, prize_content: BIG, remark: BIG }], total_pages: 1 })],
  ])('%s: every 200 KB text is cut', (_n, decode) => {
    const all = texts(decode())
    // Without this check, a decoder that dropped the texts would pass, since the loop below has
    // nothing to measure in an empty list.
    expect(all.some((t) => t.startsWith('奖奖'))).toBe(true)
    // The extra 1 leaves room for the "…" that follows a cut text.
    for (const t of all) expect(t.length).toBeLessThanOrEqual(LOTTERY_TEXT_MAX + 1)
  })

  it('a cut prize name still finds its sector, as the draw answer is cut alike', () => {
    // The draw answer below carries no id, so the name is all there is to match. Cutting only one
    // side would leave two different names.
    const { prizes } = decodeInfo({ activity: { id: 1, type: 1 }, prizes: [{ name: '耳机', type: 1 }, { name: BIG + 'A', type: 3 }, { name: '谢谢', type: 7 }] })
    const result = lotteryDrawEndpoint.decode({ is_win: 1, prize_name: BIG + 'A' })
    expect(wheelTargetSector(wheelSectors(prizes), result)).toBe(1)
  })

  it('short texts stay as sent; a cut never splits a character of two code units', () => {
    expect(decodeInfo({ activity: { name: '新春大转盘', description: '每日一次' } }).activity).toMatchObject({ name: '新春大转盘', description: '每日一次' })
    // Each emoji takes two code units but only one is left before the limit, so none fits and the
    // "…" directly follows the last "a".
    const cut = clipLotteryText('a'.repeat(LOTTERY_TEXT_MAX - 1) + '😀'.repeat(10))
    expect(cut).toBe('a'.repeat(LOTTERY_TEXT_MAX - 1) + '…')
  })
})

describe('picture addresses of plugin records', () => {
  // URL parsing ignores letter case, leading spaces and tabs inside a scheme, so the second and
  // last entries still count as `javascript:` addresses.
  const HOSTILE = ['javascript:alert(1)', ' JavaScript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>', 'java\tscript:alert(1)']
  const WEB = 'https://img.test/a.png'

  // each row: the record's picture after its decoder, for a given address
  const pictures: [string, (url: string) => unknown][] = [
    ['lottery list cover', (u) => decodeListPage({ list: [{ id: 1, cover_image: u }] }).list[0].cover_image],
    ['lottery activity cover (grid, blind box)', (u) => decodeInfo({ activity: { id: 1, cover_image: u } }).activity.cover_image],
    ['prize image', (u) => decodeInfo({ prizes: [{ name: 'a', image: u }] }).prizes[0].image],
    ['prize picture under another name', (u) => decodeInfo({ prizes: [{ name: 'a', pic: u }] }).prizes[0].pic],
    ['the shown prize picture', (u) => prizeImageOf(decodeInfo({ prizes: [{ name: 'a', img: u }] }).prizes[0])],
    ['draw result picture', (u) => lotteryDrawEndpoint.decode({ is_win: 1, prize_image: u }).prize_image],
    ['my record picture', (u) => decodeMyRecordPage({ list: [{ prize_image: u }] }).list[0].prize_image],
    ['gift-pack list cover', (u) => decodeGoodsPage({ list: [{ id: 1, image: u }] })?.list[0].image],
    ['gift-pack list cover as shown', (u) => fixImg(decodeGoodsPage({ list: [{ id: 1, image: u }] })?.list[0].image)],
    ['gift-pack detail cover', (u) => cardkeyGoodsDetailEndpoint.decode({ id: 1, image: u })?.image],
    ["merchant's goods cover", (u) => merchantGoodsListEndpoint.decode({ list: [{ id: 1, image: u }] })?.[0].image],
  ]

  it.each(pictures)('%s: only a web address is kept', (_n, picture) => {
    // The result must be exactly "": a missing field or a null record fails too. The second
    // argument names the address in a failure.
    for (const u of HOSTILE) expect(picture(u), u).toBe('')
    // Shows that the decoder does not simply blank every address.
    expect(picture(WEB)).toBe(WEB)
  })

  it('a pack cover on the site keeps its path', () => {
    expect(decodeGoodsPage({ list: [{ image: '/upload/a.png' }] })?.list[0].image).toBe('/upload/a.png')
    expect(merchantGoodsListEndpoint.decode({ list: [{ image: 'upload/b.png' }] })?.[0].image).toBe('upload/b.png')
    // `fixImg` drops the leading slash, so the shown form differs from the path kept in the
    // record.
    expect(fixImg('/upload/a.png')).toBe('upload/a.png')
  })
})
