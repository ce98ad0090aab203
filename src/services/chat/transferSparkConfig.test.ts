/*
 * Checks how raw site settings become a usable config and how a typed amount and remark are
 * judged. The amount cases share one config with a range of 5 to 200, so their expected limits and
 * messages depend on it. The settings cases build their own configs from unusable input.
 */
import { describe, it, expect } from 'vitest'
import { getSparkTypeList, isSparkFeatureEnabled, isTransferEnabled, readTransferSparkConfig, validateTransferAmount, validateTransferRemark } from './transferSparkConfig'

const cfg = readTransferSparkConfig({ chatTransferMin: 5, chatTransferMax: 200 })

describe('the amount of one transfer', () => {
  // Both limits are inclusive. Text that fails to parse reports amount 0, while a whole number
  // outside the range keeps its value beside the message. The long row of nines passes the digits
  // test but is no safe integer.
  it.each([
    ['5', true, 5, ''],
    [' 200 ', true, 200, ''],
    ['007', true, 7, ''],
    ['4', false, 4, '单笔最少 5'],
    ['201', false, 201, '单笔最多 200'],
    ['', false, 0, '请输入转账数量'],
    ['  ', false, 0, '请输入转账数量'],
    ['1.5', false, 0, '请输入整数数量'],
    ['-10', false, 0, '请输入整数数量'],
    ['1e2', false, 0, '请输入整数数量'],
    ['0x10', false, 0, '请输入整数数量'],
    ['1 0', false, 0, '请输入整数数量'],
    ['0', false, 0, '请输入正确的数量'],
    ['99999999999999999999', false, 0, '请输入正确的数量'],
  ])('%j', (text, ok, amount, msg) => {
    expect(validateTransferAmount(text, cfg)).toEqual({ ok, amount, msg })
  })

  it('takes a remark of up to 50 characters, trimmed', () => {
    expect(validateTransferRemark('  奶茶  ')).toEqual({ ok: true, remark: '奶茶', msg: '' })
    expect(validateTransferRemark('字'.repeat(50)).ok).toBe(true)
    expect(validateTransferRemark('字'.repeat(51))).toMatchObject({ ok: false, msg: '备注最多50字' })
    expect(validateTransferRemark(undefined)).toEqual({ ok: true, remark: '', msg: '' })
  })
})

describe('the settings', () => {
  it('keeps the defaults for what is missing or unusable', () => {
    // '0' is a usable value and turns transfers off; the other four fields are unusable and fall
    // back.
    const c = readTransferSparkConfig({ chatTransferOn: '0', chatTransferMin: -3, chatTransferMax: 'x', sparkType2Name: ' ', sparkType3Image: 'javascript:1' })
    expect(isTransferEnabled(c)).toBe(false)
    expect(isSparkFeatureEnabled(c)).toBe(true)
    expect([c.chatTransferMin, c.chatTransferMax]).toEqual([1, 10000])
    expect(getSparkTypeList(c).map((t) => [t.style, t.name, t.image])).toEqual([[1, '火花', ''], [2, '火焰火花', ''], [3, '超燃火花', '']])
    // a maximum below the minimum cannot be
    expect(readTransferSparkConfig({ chatTransferMin: 50, chatTransferMax: 10 }).chatTransferMax).toBe(10000)
  })
})
