import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * A deep link's page chunk is otherwise asked for only once the entry has arrived and run. A small
 * script in index.html reads the route in the address and preloads that page's chunk, its static
 * imports and its style sheets beside the entry, before any launch request exists.
 */

export interface PageFiles {
  /** every file named below, each once */
  files: string[]
  /** route ("pages/forum/info") -> indexes into `files` */
  routes: Record<string, number[]>
}

/** The route of a page file: "/repo/src/pages/forum/info.vue" gives "pages/forum/info". */
export function routeOfPage(id: string | null | undefined): string | null {
  const m = id ? /[\\/]src[\\/](pages[\\/].+)\.vue$/.exec(id) : null
  if (!m) return null
  const route = m[1].replace(/\\/g, '/')
  // list items and shared components are no pages
  return /^pages\/(ui\/|(.+\/)?components\/)/.test(route) ? null : route
}

/** Each page chunk with what it needs before it runs: its static imports and their style sheets. */
export function pageFiles(bundle: OutputBundle): PageFiles {
  const chunks = new Map<string, OutputChunk>()
  for (const f of Object.values(bundle)) if (f.type === 'chunk') chunks.set(f.fileName, f)
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(file) - 1)
    return index.get(file)!
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    const route = chunk.isDynamicEntry ? routeOfPage(chunk.facadeModuleId) : null
    if (!route) continue
    const seen = new Set<string>()
    const need: string[] = []
    const walk = (c: OutputChunk) => {
      // the entry is loading already
      if (seen.has(c.fileName) || c.isEntry) return
      seen.add(c.fileName)
      need.push(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) need.push(css)
      for (const dep of c.imports) {
        const d = chunks.get(dep)
        if (d) walk(d)
      }
    }
    walk(chunk)
    routes[route] = [...new Set(need)].map(at)
  }
  return { files, routes }
}

/**
 * The script: the route is the hash's path ("#/pages/forum/info?id=1"), as the runtime reads it,
 * also with "/index"; scripts become module preloads, sheets style preloads, which the page's
 * own loader then takes from the cache. The runtime calls the same preload (`PRELOAD_GLOBAL`) before
 * each later navigation, and asks `STYLES_GLOBAL` to put a page's sheets in place (resolving once
 * they are in, or failed) while its code loads: the entry carries no table of page files of its own.
 */
export const PRELOAD_GLOBAL = '__tessaryPreloadPage'
export const STYLES_GLOBAL = '__tessaryPageStyles'

export function preloadScript(map: PageFiles, base: string): string {
  return `(function(){var f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},d={},w={};` +
    `function l(k){k=String(k).replace(/\\/+$/,'');return (k&&(r[k]||r[k+'/index']))||[]}` +
    `function u(i){return ${JSON.stringify(base)}+f[i]}` +
    `function p(k){var l2=l(k);` +
    `for(var i=0;i<l2.length;i++){if(d[l2[i]])continue;d[l2[i]]=1;var a=document.createElement('link'),h=u(l2[i]);` +
    `if(/\\.css$/.test(h)){a.rel='preload';a.as='style'}else a.rel='modulepreload';` +
    `a.crossOrigin='';a.href=h;document.head.appendChild(a)}}` +
    `function s(k){var l2=l(k),o=[];for(var i=0;i<l2.length;i++){var h=u(l2[i]);if(!/\\.css$/.test(h))continue;` +
    `if(!w[h])w[h]=new Promise(function(h,y){var a=document.createElement('link');a.rel='stylesheet';a.crossOrigin='';a.href=h;` +
    `a.onload=a.onerror=function(){y()};document.head.appendChild(a)}.bind(null,h));o.push(w[h])}return Promise.all(o).then(function(){})}` +
    `window.${PRELOAD_GLOBAL}=p;window.${STYLES_GLOBAL}=s;var m=/^#\\/*([^?#]*)/.exec(location.hash);if(m)p(m[1])})()`
}

/**
 * The entry's page loaders without their sheet lists: the preload table above holds them once,
 * and the runtime puts them in place itself (each list would else repeat in the entry).
 * `"../pages/a/b.vue":()=>q(()=>import(`./b-x.js`),__vite__mapDeps([1,2]),import.meta.url)`
 * becomes `"../pages/a/b.vue":()=>import(`./b-x.js`)`; the other lazy imports keep theirs.
 */
export function dropPageSheetLists(code: string): string {
  const loader = /("\.\.\/pages\/[^"]+\.vue":\(\)=>)[\w$]+\(\(\)=>import\((`[^`]+`)\),(?:__vite__mapDeps\(\[[\d,]*\]\)|\[\]|void 0),import\.meta\.url\)/g
  let out = code.replace(loader, '$1import($2)')
  const list = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/.exec(out)
  if (!list) return out
  const files = JSON.parse(list[1]) as string[]
  const used: number[] = []
  const uses = /__vite__mapDeps\(\[([\d,]*)\]\)/g
  for (const m of out.matchAll(uses)) for (const n of m[1].split(',').filter(Boolean)) if (!used.includes(+n)) used.push(+n)
  if (!used.length) return out.replace(list[0], '')
  const at = new Map(used.map((n, i) => [n, i]))
  out = out.replace(uses, (_m, ns: string) => `__vite__mapDeps([${ns.split(',').filter(Boolean).map((n) => at.get(+n)).join(',')}])`)
  return out.replace(list[1], JSON.stringify(used.map((n) => files[n])))
}

const ENTRY_TAG = /<script type="module"[^>]*><\/script>/

export function routePreloadPlugin(): Plugin {
  let base = '/'
  return {
    name: 'tessary:route-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const f of Object.values(bundle)) if (f.type === 'chunk' && f.isEntry) f.code = dropPageSheetLists(f.code)
      },
    },
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const map = pageFiles(ctx.bundle as unknown as OutputBundle)
        // right after the entry, which keeps the first connection, and before the sheets,
        // which would hold the script back until they arrive
        return html.replace(ENTRY_TAG, (tag) => `${tag}\n    <script>${preloadScript(map, base)}</script>`)
      },
    },
  }
}
