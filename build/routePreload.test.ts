/*
 * Follows the early page preload from a bundle to the links it leaves in the document. One
 * hand-made chunk graph feeds both the file table and the generated script, so the expected links
 * follow from the same imports. The script runs as text against the test document, and its effect
 * is read from the link elements in the head and from two functions it sets on window. The last
 * part works on entry code alone and checks that page loaders lose their sheet lists while other
 * lazy imports still point at the right files.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { dropPageSheetLists, PRELOAD_GLOBAL, pageFiles, preloadScript, routeOfPage, STYLES_GLOBAL } from './routePreload.ts'

/**
 * A page needs both `facade` and `dynamic`: pageFiles asks for a route only on dynamic entries, so
 * the shared chunk, having neither, is reached only through imports.
 */
const chunk = (fileName: string, o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean; dynamic?: boolean }) => ({
  type: 'chunk', fileName, facadeModuleId: o.facade ?? null, imports: o.imports ?? [], isEntry: !!o.entry, isDynamicEntry: !!o.dynamic,
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
})

// the entry, two pages sharing a chunk with a sheet, and a component loaded on its own
const bundle = Object.fromEntries([
  chunk('assets/index.js', { facade: '/r/src/main.ts', entry: true }),
  chunk('assets/info.js', { facade: '/r/src/pages/forum/info.vue', dynamic: true, imports: ['assets/index.js', 'assets/shared.js'], css: ['assets/info.css'] }),
  chunk('assets/home.js', { facade: '/r/src/pages/home/index.vue', dynamic: true, imports: ['assets/shared.js'] }),
  chunk('assets/shared.js', { imports: ['assets/index.js'], css: ['assets/shared.css'] }),
  chunk('assets/card.js', { facade: '/r/src/pages/forum/components/forumCard.vue', dynamic: true }),
].map((c) => [c.fileName, c])) as unknown as OutputBundle

describe('page files for the early preload', () => {
  it.each([
    ['/r/src/pages/forum/info.vue', 'pages/forum/info'],
    ['C:\\r\\src\\pages\\user\\login.vue', 'pages/user/login'],
    ['/r/src/pages/forum/components/forumCard.vue', null],
    ['/r/src/pages/plugins/qd_lottery/components/lotteryList.vue', null],
    ['/r/src/pages/ui/pageNavBar.vue', null],
    ['/r/src/pages/forum/homeLoad.ts', null],
    [null, null],
  ])('%s is route %s', (id, route) => {
    expect(routeOfPage(id)).toBe(route)
  })

  it('lists each page with its static imports and sheets, never the entry', () => {
    const { files, routes } = pageFiles(bundle)
    const named = (r: string) => routes[r].map((i) => files[i])
    expect(Object.keys(routes).sort()).toEqual(['pages/forum/info', 'pages/home/index'])
    // The walk goes depth first: a chunk, its sheets, then its imports, with the entry skipped
    // wherever it is imported. `files` becomes info.js, info.css, shared.js, shared.css, home.js,
    // so this route is [0,1,2,3] and home is [4,2,3].
    expect(named('pages/forum/info')).toEqual(['assets/info.js', 'assets/info.css', 'assets/shared.js', 'assets/shared.css'])
    expect(named('pages/home/index')).toEqual(['assets/home.js', 'assets/shared.js', 'assets/shared.css'])
    expect(new Set(files).size).toBe(files.length)
  })
})

describe('the preload script', () => {
  beforeEach(() => {
    // The document outlives a single test, so links left by an earlier case would be counted in
    // the next.
    for (const l of document.head.querySelectorAll('link')) l.remove()
  })

  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)

  function runAt(hash: string): string[] {
    // The script reads the hash once, as it runs, so the address has to be set first; replaceState
    // does that without loading a page.
    history.replaceState(null, '', '/h5h5/' + hash)
    // Each run starts with its own empty records of preloaded files and placed sheets, so an
    // earlier case holds nothing back here.
    new Function(preloadScript(pageFiles(bundle), './'))()
    return links()
  }

  // "pages/home" is no key of the table and is found on the second look-up, with "/index" added; a
  // trailing slash is cut before the first. An empty hash has no "#" to match, so nothing is
  // preloaded.
  it.each([
    ['#/pages/forum/info?id=12', ['modulepreload ./assets/info.js', 'preload:style ./assets/info.css', 'modulepreload ./assets/shared.js', 'preload:style ./assets/shared.css']],
    ['#/pages/home', ['modulepreload ./assets/home.js', 'modulepreload ./assets/shared.js', 'preload:style ./assets/shared.css']],
    ['#/pages/forum/info/', ['modulepreload ./assets/info.js', 'preload:style ./assets/info.css', 'modulepreload ./assets/shared.js', 'preload:style ./assets/shared.css']],
    ['#/pages/user/unknown', []],
    ['', []],
  ])('at "%s" preloads %j', (hash, links) => {
    expect(runAt(hash)).toEqual(links)
  })

  it('preloads a later page on the runtime\'s call, each file once', () => {
    runAt('#/pages/forum/info?id=12')
    const preload = (window as unknown as Record<string, (route: string) => void>)[PRELOAD_GLOBAL]
    preload('pages/home')
    preload('pages/home/index')
    preload('pages/none')
    // The first four links belong to the forum page. Home needs three files, but its shared script
    // and sheet are among those four, which leaves home.js; the second call names the same page
    // and adds nothing.
    expect(links().slice(4)).toEqual(['modulepreload ./assets/home.js'])
  })

  it('puts a page\'s sheets in place once, and resolves when they are in or failed', async () => {
    runAt('')
    const styles = (window as unknown as Record<string, (route: string) => Promise<void>>)[STYLES_GLOBAL]
    const first = styles('pages/forum/info')
    // Home needs only shared.css, whose promise the first call has already made, so two link
    // elements serve both calls instead of three.
    const again = styles('pages/home')
    const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[]
    expect(sheets.map((l) => l.getAttribute('href'))).toEqual(['./assets/info.css', './assets/shared.css'])
    let done = false
    void first.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    sheets[0].dispatchEvent(new Event('load'))
    // A failed sheet resolves its promise just as a loaded one does, so a missing style cannot
    // keep a page from opening.
    sheets[1].dispatchEvent(new Event('error'))
    await first
    await again
    await expect(styles('pages/none')).resolves.toBeUndefined()
  })
})

describe('the entry\'s page loaders', () => {
  // The helper's line must keep this exact shape, its newline included, for dropPageSheetLists to
  // find it. The viewer import lies outside "../pages/", so it keeps its list.
  const entry = [
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.css","./b.css","./c.css"])))=>i.map(i=>d[i]);\n',
    'const P={"../pages/x/one.vue":()=>q(()=>import(`./one-1.js`),__vite__mapDeps([0,1]),import.meta.url),',
    '"../pages/x/two.vue":()=>q(()=>import(`./two-2.js`),[],import.meta.url)};',
    'const V=()=>q(()=>import(`./viewer.js`),__vite__mapDeps([2,1]),import.meta.url);',
  ].join('')

  it('lose their sheet lists; other lazy imports keep theirs, renumbered', () => {
    const out = dropPageSheetLists(entry)
    expect(out).toContain('"../pages/x/one.vue":()=>import(`./one-1.js`),"../pages/x/two.vue":()=>import(`./two-2.js`)}')
    // Only [2,1] is still in use once the page loaders are stripped. Files are renumbered in order
    // of first use: 2 becomes 0 and 1 becomes 1, so the list shrinks to c.css, b.css and a.css
    // drops out.
    expect(out).toContain('m.f=["./c.css","./b.css"]')
    expect(out).toContain('import(`./viewer.js`),__vite__mapDeps([0,1]),import.meta.url)')
  })

  it('drop the file list when nothing else uses it', () => {
    // Cutting the viewer off leaves no call to the helper, so its whole definition goes too.
    const pagesOnly = entry.slice(0, entry.indexOf('const V='))
    expect(dropPageSheetLists(pagesOnly)).toBe('const P={"../pages/x/one.vue":()=>import(`./one-1.js`),"../pages/x/two.vue":()=>import(`./two-2.js`)};')
  })
})
