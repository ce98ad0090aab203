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
 * each later navigation: the entry carries no table of page files of its own.
 */
export const PRELOAD_GLOBAL = '__tessaryPreloadPage'

export function preloadScript(map: PageFiles, base: string): string {
  return `(function(){var f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},d={};` +
    `function p(k){k=String(k).replace(/\\/+$/,'');var l=k&&(r[k]||r[k+'/index']);if(!l)return;` +
    `for(var i=0;i<l.length;i++){if(d[l[i]])continue;d[l[i]]=1;var a=document.createElement('link'),u=${JSON.stringify(base)}+f[l[i]];` +
    `if(/\\.css$/.test(u)){a.rel='preload';a.as='style'}else a.rel='modulepreload';` +
    `a.crossOrigin='';a.href=u;document.head.appendChild(a)}}` +
    `window.${PRELOAD_GLOBAL}=p;var m=/^#\\/*([^?#]*)/.exec(location.hash);if(m)p(m[1])})()`
}

const ENTRY_TAG = /<script type="module"[^>]*><\/script>/

export function routePreloadPlugin(): Plugin {
  let base = '/'
  return {
    name: 'tessary:route-preload',
    apply: 'build',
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
