import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './build/postcssRpx.ts'
import { precompressPlugin } from './build/precompress.ts'
import { iconFontPlugin } from './build/iconFont.ts'
import { routePreloadPlugin } from './build/routePreload.ts'
import { uploadNamesPlugin } from './build/uploadNames.ts'

// the client's default addresses are its own origin: in development the dev server passes the
// backend's paths on to the demo backend (PORT, as `npm run backend` reads it)
const backend = `http://127.0.0.1:${process.env.PORT || 8787}`


export default defineConfig({
  base: './',
  plugins: [vue(), iconFontPlugin(), routePreloadPlugin(), precompressPlugin(), uploadNamesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // the manifest (dist/.vite/, never loaded by the client) lets the bench tell page chunks apart
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { proxy: { '^/(api|web|__demo)/': { target: backend } } },
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'demo-backend/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20000,
    // expected failures log on purpose; show the console only for tests that fail
    silent: 'passed-only',
    // vant's per-component style imports must go through Vite, not Node
    server: { deps: { inline: [/vant/] } },
  },
})
