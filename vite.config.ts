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
/** the entry's file, named after index.html */
const ENTRY_CHUNK = /^assets\/index-[^/]+\.js$/


export default defineConfig({
  base: './',
  plugins: [vue(), iconFontPlugin(), routePreloadPlugin(), precompressPlugin(), uploadNamesPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // the manifest (dist/.vite/, never loaded by the client) lets the bench tell page chunks apart
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    manifest: true,
    // the entry's lazy imports (every page's loader) carry no lists of scripts to preload, which grew
    // with every page: index.html's preload script holds each page's files, and the runtime asks it for
    // them before a navigation. Sheets still load with their chunk; the pages' own lazy imports keep theirs.
    modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (ENTRY_CHUNK.test(hostId) ? [] : deps) },
  },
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
