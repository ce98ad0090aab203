import { defineConfig } from 'vitest/config'
import type { ChunkingContext } from 'rolldown'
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
/** text markup (emoji, mentions, links), which chat and comment lists use without post bodies */
const MARKUP_TEXT = /[\\/]src[\\/](utils[\\/]markup[\\/](forms|htmlText|emoji|linkify|comments)\.ts$|static[\\/]emoji[\\/])/
/** the rest of the markup and the body renderer; the full sanitiser (with its library) keeps its own chunk */
const MARKUP_BODY = /[\\/]src[\\/](utils[\\/](markup[\\/](?!sanitize\.)|postMarkup)|pages[\\/]ui[\\/]RichContent\.vue|services[\\/](forum[\\/]comment(Sheet|Page)|shop[\\/]goodsText)\.ts$)/
/** small helpers of the post and the section lists, each else a file of its own */
const LIST_HELPERS = /([\\/]src[\\/](utils[\\/](loadState|staticUrl|relativeTime)|services[\\/]forum[\\/](postFormat|signIn|records|messages|calls)|services[\\/]api[\\/]endpoints[\\/]forum|services[\\/]loadOutcome)\.ts$|[\\/]src[\\/]pages[\\/]ui[\\/]loadFailure\.vue|@oxc-project\+runtime)/
/** small modules that the first screen of nearly every page imports (the session, the profile link, the forum rights, the
 *  user status and its decoders), each else a file of its own */
const ENTRY_EXTRAS = /[\\/]src[\\/](utils[\\/](session|profileUrl)|services[\\/]access[\\/]purview|services[\\/]api[\\/](decode|userStatus|endpoints[\\/]purview))\.ts$/

const atStart = new Map<string, boolean>()
/** Whether the entry's static imports reach `id`. */
function loadedAtStart(id: string, ctx: ChunkingContext): boolean {
  if (atStart.has(id)) return atStart.get(id)!
  atStart.set(id, false)
  const info = ctx.getModuleInfo(id)
  const found = !!info && (info.isEntry || info.importers.some((by) => loadedAtStart(by, ctx)))
  atStart.set(id, found)
  return found
}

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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the entry keeps what it loads at start (without it, any group below would split it into
            // many chunks) and takes the session and the forum rights, which every first screen loads
            { name: (id, ctx) => (ENTRY_EXTRAS.test(id) || loadedAtStart(id, ctx) ? 'index' : null), priority: 2 },
            // the post body's code arrives in two files, not in a dozen (each file costs its own
            // compression and round of imports); its imports stay wherever they were
            { name: 'markupText', test: MARKUP_TEXT, priority: 1, includeDependenciesRecursively: false },
            { name: 'markup', test: MARKUP_BODY, includeDependenciesRecursively: false },
            { name: 'listHelpers', test: LIST_HELPERS, includeDependenciesRecursively: false },
          ],
        },
      },
    },
    // the entry's lazy imports (every page's loader) carry no lists of scripts to preload, which grew
    // with every page: index.html's preload script holds each page's files, and the runtime asks it for
    // them before a navigation. Sheets still load with their chunk; the pages' own lazy imports keep theirs.
    // every browser the client supports has module preloads of its own
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => (ENTRY_CHUNK.test(hostId) ? [] : deps) },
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
