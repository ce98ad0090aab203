/*
 * Checks that a freshly reset lottery state holds its records in descending order of creation
 * time.
 */
import { describe, it, expect } from 'vitest'
import { lottery, resetLottery } from './lottery.ts'

describe('seeded lottery records', () => {
  it('come newest first, as the records list shows them', () => {
    resetLottery()
    const times = lottery.records.map((r) => r.created)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})
