/*
 * Pins down the exact text that is signed for a reward claim and how the claim fields are merged
 * into request parameters. Time comes from a memory platform whose clock the cases set by hand, so
 * the second inside the signature is known. Expected signatures are rebuilt with the module's own
 * constant and hash, which leaves the order and separators of the parts as what is compared. The
 * default digest is asserted, so the suite needs a build without another digest setting.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import { buildClaimSign, withClaimSign, hash, CLAIM_SECRET, CLAIM_DIGEST } from './claimSign'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform({ now: 1767225600_000 })
  setPlatform(p)
})

describe('claim signing', () => {
  it('uses a 20-character constant and the md5 digest by default', () => {
    expect(CLAIM_SECRET).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(CLAIM_DIGEST).toBe('md5')
    expect(hash('abc')).toBe(bytesToHex(md5(utf8ToBytes('abc'))))
  })

  it('signs the constant, subject, scope and second joined by "|"', () => {
    // 999 ms into the second must still round down: 1767225600999 / 1000 gives 1767225600.
    p.clock.now = 1767225600_999
    const s = buildClaimSign(12, 'section_signin')
    expect(s.claimTs).toBe(1767225600)
    expect(s.claimSign).toBe(hash(`${CLAIM_SECRET}|12|section_signin|1767225600`))
  })

  // Empty parts keep their separators, so positions never shift: subject 7 without a scope signs
  // constant|7||second.
  it.each([
    [0, 'section_signin', '||section_signin|'],
    [undefined, 'section_signin', '||section_signin|'],
    ['', undefined, '|||'],
    [7, null, '|7||'],
  ])('subject %s and scope %s leave empty parts', (subject, scope, middle) => {
    const s = buildClaimSign(subject, scope)
    expect(s.claimSign).toBe(hash(`${CLAIM_SECRET}${middle}${s.claimTs}`))
  })

  it('is equal within one second and changes one second later', () => {
    p.clock.now = 1767225600_000
    const a = buildClaimSign(5, 'x')
    p.clock.now = 1767225600_999
    const b = buildClaimSign(5, 'x')
    p.clock.now = 1767225601_000
    const c = buildClaimSign(5, 'x')
    expect(b).toEqual(a)
    expect(c.claimTs).toBe(a.claimTs + 1)
    expect(c.claimSign).not.toBe(a.claimSign)
  })

  it('withClaimSign copies the params, overwrites claim fields and leaves the input alone', () => {
    const params = { sectionId: 3, token: 't', claimTs: 1 }
    const out = withClaimSign(params, 12, 'section_signin')
    expect(out).toEqual({ sectionId: 3, token: 't', ...buildClaimSign(12, 'section_signin') })
    expect(params.claimTs).toBe(1)
    expect(withClaimSign(null, 1, 'a')).toEqual(buildClaimSign(1, 'a'))
  })
})
