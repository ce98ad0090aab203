/*
 * Checks the device id and description, the remembered logins and the device aliases against an
 * in-memory platform. Tests arrange state by moving the platform's clock, writing raw text into
 * its store or replacing its storage and random functions. They then call the exported functions
 * and look at both the result and what was left in the store. This shows side effects such as the
 * deletion of an expired record.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import {
  DEVICE_ID_KEY, REMEMBER_KEY, REMEMBER_LIFETIME_MS, REMEMBER_ME_FULL_TIP, clearAllRemember, clearRememberRecord, getDeviceId, getDeviceInfo,
  getPrimaryRememberRecord, getRememberRecord, hasRememberCache, makeDeviceId, removeLegacyAutologin, saveRememberRecord,
} from './rememberMe'
import { DEVICE_ALIAS_KEY, setDeviceAlias } from './deviceAlias'

/**
 * Milliseconds; record ages in the tests are counted from this moment.
 */
const NOW = 1767225600000
let p: MemoryPlatform

// A fresh platform for each test empties the store, sets the clock back to NOW and discards any
// storage or random function a test replaced.
beforeEach(() => {
  p = createMemoryPlatform({ now: NOW })
  setPlatform(p)
})

/**
 * Reads the store directly, past the module's own readers, which would hide a damaged map and
 * delete expired records.
 */
const stored = () => JSON.parse(p.store.get(REMEMBER_KEY) ?? 'null')

describe('device id', () => {
  it('is "xv_" + time in base 36 + "_" + base-36 digits of a strong random fraction, made once', () => {
    const spy = vi.spyOn(p.system, 'randomBytes')
    const id = getDeviceId()
    // The random part may be shorter than 8 digits, because base-36 text of a fraction has no
    // trailing zeros.
    expect(id).toMatch(new RegExp(`^xv_${NOW.toString(36)}_[0-9a-z]{1,8}$`))
    expect(spy).toHaveBeenCalledWith(7)
    expect(p.store.get(DEVICE_ID_KEY)).toBe(id)
    expect(getDeviceId()).toBe(id)
    // The second call finds the stored id, so no more random bytes are drawn.
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('a fraction that is nearly 1 or exactly 0 still makes a readable id', () => {
    // Seven bytes of 255 give (2^53 - 1) / 2^53, which stays below 1. Rounded up to 1, the text
    // would be "1" and cutting off its first two characters would leave no digits.
    p.system.randomBytes = (n) => new Uint8Array(n).fill(255)
    expect(makeDeviceId()).toMatch(/^xv_[0-9a-z]{8}_[0-9a-z]{8}$/)
    // Zero prints as "0" with no fraction, so nothing follows the last underscore.
    p.system.randomBytes = (n) => new Uint8Array(n)
    expect(makeDeviceId()).toBe(`xv_${NOW.toString(36)}_`)
  })

  it('a storage that cannot write makes a new id on the next call, never an error', () => {
    // The failed write is swallowed and the id is not kept, so each of the two calls below draws
    // random bytes.
    p.storage.set = () => {
      throw new Error('quota')
    }
    p.system.randomBytes = vi.fn((n: number) => new Uint8Array(n).fill(7))
    expect(() => getDeviceId()).not.toThrow()
    getDeviceId()
    expect(p.system.randomBytes).toHaveBeenCalledTimes(2)
  })

  // The name falls back from model to brand to Unknown. The system is compared in lower case and
  // tested before the mini-program kind, so Android in any case is Mobile.
  it.each([
    [{ platform: 'ios', model: 'iPhone15,2', brand: 'apple' }, 'iPhone15,2', 'Mobile'],
    [{ platform: 'Android', model: '', brand: 'xiaomi' }, 'xiaomi', 'Mobile'],
    [{ platform: 'windows', uniPlatform: 'mp-weixin', model: '', brand: '' }, 'Unknown', 'MiniProgram'],
    [{ platform: 'mac', uniPlatform: 'web', model: 'Macintosh', brand: '' }, 'Macintosh', 'Desktop'],
  ])('describes %j as %s / %s', (info, name, type) => {
    Object.assign(p.systemInfo, info)
    expect(getDeviceInfo()).toEqual({ deviceId: getDeviceId(), deviceName: name, deviceType: type })
  })
})

describe('remember records', () => {
  // The last three values parse as JSON but are not objects, so they too read as an empty map, and
  // the next save replaces them.
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['12']])('a stored value %s reads as no records', (raw) => {
    p.store.set(REMEMBER_KEY, raw)
    expect(getPrimaryRememberRecord()).toBeNull()
    expect(hasRememberCache()).toBe(false)
    saveRememberRecord(7, 'rt', { screenName: '七' })
    expect(Object.keys(stored())).toEqual(['7'])
  })

  it('keeps a record exactly 30 days old and deletes one a millisecond older', () => {
    saveRememberRecord(1, 'rt-1', { name: 'a' })
    // The age is compared with a strict "greater than", so a record at exactly the limit is still
    // valid.
    p.clock.now = NOW + REMEMBER_LIFETIME_MS
    expect(getRememberRecord(1)?.rememberToken).toBe('rt-1')
    p.clock.now = NOW + REMEMBER_LIFETIME_MS + 1
    expect(getRememberRecord(1)).toBeNull()
    // Reading the expired record deleted it; the storage key stays and holds an empty map.
    expect(stored()).toEqual({})
  })

  it('29 days 23 hours after saving the login page is still offered the record; 30 days and 1 ms after, nothing', () => {
    saveRememberRecord(1, 'rt-1', { name: 'a' })
    p.clock.now = NOW + REMEMBER_LIFETIME_MS - 3600000
    expect(hasRememberCache()).toBe(true)
    p.clock.now = NOW + REMEMBER_LIFETIME_MS + 1
    expect(getPrimaryRememberRecord()).toBeNull()
  })

  it('a record without a time never expires; one without a token counts as absent and stays as it was', () => {
    // Record 4 is very old by its time, yet the missing token makes it count as absent before its
    // age is looked at, so it is not deleted.
    p.store.set(REMEMBER_KEY, JSON.stringify({ 3: { rememberToken: 'old', uid: '3', n: 'x', a: '' }, 4: { uid: '4', t: 1 } }))
    p.clock.now = NOW * 3
    expect(getRememberRecord('3')?.rememberToken).toBe('old')
    expect(getRememberRecord(4)).toBeNull()
    expect(Object.keys(stored())).toEqual(['3', '4'])
  })

  it('a later login without display fields keeps the earlier name and avatar; a numeric uid finds the text key', () => {
    saveRememberRecord('5', 'rt-a', { screenName: '小满', name: 'vipfan', avatar: 'https://img.test/5.png' })
    p.clock.now = NOW + 1000
    // The uid 5 becomes the key "5" and finds the earlier record. This answer has no name or
    // avatar, so both are carried over while token and time are new.
    saveRememberRecord(5, 'rt-b', { uid: 5 })
    expect(getRememberRecord(5)).toEqual({ rememberToken: 'rt-b', uid: '5', n: '小满', a: 'https://img.test/5.png', t: NOW + 1000 })
    // Any name in the login answer beats the stored one, even a plain `name` over an earlier
    // `screenName`.
    saveRememberRecord(5, 'rt-c', { name: 'vipfan' })
    expect(getRememberRecord('5')?.n).toBe('vipfan')
  })

  // A null uid turns into an empty key, so it is refused like the empty text.
  it.each([
    ['', 'rt'],
    [8, ''],
    [null, 'rt'],
  ])('saving with uid %j and token %j stores nothing', (uid, token) => {
    saveRememberRecord(uid, token, { name: 'x' })
    expect(p.store.has(REMEMBER_KEY)).toBe(false)
  })

  it('the login page is offered the newest valid record; clearing removes one or all', () => {
    saveRememberRecord(1, 'rt-1', { name: 'one' })
    p.clock.now = NOW + 10
    saveRememberRecord(2, 'rt-2', { name: 'two' })
    expect(getPrimaryRememberRecord()?.uid).toBe('2')
    // Clearing one record writes the remaining map back; clearing all removes the storage key
    // itself.
    clearRememberRecord(2)
    expect(getPrimaryRememberRecord()?.uid).toBe('1')
    clearAllRemember()
    expect(p.store.has(REMEMBER_KEY)).toBe(false)
  })

  it('the full tip joins the two tips with a full-width semicolon; the legacy key is only removed', () => {
    expect(REMEMBER_ME_FULL_TIP).toBe('30 天内可使用快捷登录；被移除设备或账号封禁后失效')
    p.store.set('__xv_autologin__', '{"u":1}')
    removeLegacyAutologin()
    expect(p.store.has('__xv_autologin__')).toBe(false)
  })
})

describe('device aliases', () => {
  it('stores trimmed aliases by device id and refuses empty ones', () => {
    expect(setDeviceAlias('xv_a', '  客厅平板 ')).toBe(true)
    expect(setDeviceAlias('xv_b', '   ')).toBe(false)
    expect(setDeviceAlias('', '手机')).toBe(false)
    expect(JSON.parse(p.store.get(DEVICE_ALIAS_KEY) ?? '')).toEqual({ xv_a: '客厅平板' })
  })

  it('answers no when storage refuses the write; a damaged map starts over', () => {
    // An array is valid JSON but not a map of aliases, so the result holds only the new alias.
    p.store.set(DEVICE_ALIAS_KEY, '[]')
    expect(setDeviceAlias('xv_a', '书房')).toBe(true)
    expect(JSON.parse(p.store.get(DEVICE_ALIAS_KEY) ?? '')).toEqual({ xv_a: '书房' })
    p.storage.set = () => {
      throw new Error('quota')
    }
    // Here the caller does learn of a failed write, through the false result instead of an error.
    expect(setDeviceAlias('xv_b', '卧室')).toBe(false)
  })
})
