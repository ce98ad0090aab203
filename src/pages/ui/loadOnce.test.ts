/*
 * Counts calls of a mocked loader to show that overlapping and later callers share one load, and
 * that a rejection clears the way for another.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('shares one load between callers', async () => {
    const load = vi.fn(() => Promise.resolve('m'))
    const get = loadOnce(load)
    // Both calls are made before the load settles; the third below comes after.
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b, await get()]).toEqual(['m', 'm', 'm'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('m')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('m')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
