// @vitest-environment node
import { describe, it, expect } from 'vitest'
import postcss from 'postcss'
import { rpxPlugin } from './postcssRpx'

describe('rpx build step', () => {
  it('rewrites declarations but stops with a clear message inside @media', async () => {
    const ok = await postcss([rpxPlugin()]).process('.a{margin:20rpx}', { from: undefined })
    expect(ok.css).toBe('.a{margin:calc(20 * var(--rpx))}')
    // `process` gives a lazy result; `.async()` runs the plugins and returns the promise that
    // rejects with the error thrown for the declaration two levels down.
    await expect(postcss([rpxPlugin()]).process('@media (min-width:1px){.a{margin:2rpx}}', { from: undefined }).async()).rejects.toThrow(/@media/)
  })
})
