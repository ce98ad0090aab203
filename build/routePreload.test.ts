import { describe, expect, it, beforeEach } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { PRELOAD_GLOBAL, pageFiles, preloadScript, routeOfPage } from './routePreload.ts'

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
    expect(named('pages/forum/info')).toEqual(['assets/info.js', 'assets/info.css', 'assets/shared.js', 'assets/shared.css'])
    expect(named('pages/home/index')).toEqual(['assets/home.js', 'assets/shared.js', 'assets/shared.css'])
    expect(new Set(files).size).toBe(files.length)
  })
})

describe('the preload script', () => {
  beforeEach(() => {
    for (const l of document.head.querySelectorAll('link')) l.remove()
  })

  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? ':' + l.getAttribute('as') : ''} ${l.getAttribute('href')}`)

  function runAt(hash: string): string[] {
    history.replaceState(null, '', '/h5h5/' + hash)
    new Function(preloadScript(pageFiles(bundle), './'))()
    return links()
  }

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
    expect(links().slice(4)).toEqual(['modulepreload ./assets/home.js'])
  })
})
