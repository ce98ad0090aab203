import type { Plugin as PostcssPlugin, Declaration } from 'postcss'
import { rpxCss } from '../src/utils/rpx'

/** Rewrites `Nrpx` to `calc(N * var(--rpx))`; --rpx is the column width / 750. */
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'tessary-rpx',
    Declaration(decl: Declaration) {
      if (!decl.value.includes('rpx')) return
      for (let p = decl.parent; p; p = p.parent as typeof p) {
        if (p.type === 'atrule' && (p as unknown as { name: string }).name === 'media') {
          throw decl.error('rpx cannot be used inside @media: write px there')
        }
      }
      // PostCSS visits a changed declaration again, and `var(--rpx)` still contains "rpx", so
      // rpxCss has to return its own output unchanged.
      decl.value = rpxCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
