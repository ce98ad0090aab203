import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin, Declaration } from 'postcss'

/** Rewrites `Nrpx` to `calc(N * var(--rpx))`; --rpx is the column width / 750. */
export function rpxPlugin(): PostcssPlugin {
  const RPX = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'tessary-rpx',
    Declaration(decl: Declaration) {
      if (!decl.value.includes('rpx')) return
      for (let p = decl.parent; p; p = p.parent as typeof p) {
        if (p.type === 'atrule' && (p as unknown as { name: string }).name === 'media') {
          throw decl.error('rpx cannot be used inside @media: write px there')
        }
      }
      // leave strings and url() alone
      decl.value = decl.value.replace(/(url\([^)]*\)|"[^"]*"|'[^']*')|(-?\d*\.?\d+)rpx\b/g, (m, keep, n) => {
        if (keep) return keep
        return Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`
      })
      void RPX
    },
  }
}
rpxPlugin.postcss = true

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    testTimeout: 20000,
    // vant's per-component style imports must go through Vite, not Node
    server: { deps: { inline: [/vant/] } },
  },
})
