/** Gzip sizes of the built client: what the first screen loads, and the largest lazy chunk. */
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve, posix } from 'node:path'

export const FIRST_SCREEN_BUDGET_KB = 100
export const PAGE_CHUNK_BUDGET_KB = 30

const KB = 1024

export function gzipSize(buf: Buffer | string): number {
  return gzipSync(buf, { level: 9 }).length
}

export function kb(bytes: number): string {
  return (bytes / KB).toFixed(1) + ' KB'
}

/**
 * Compares the bytes, not the rounded figure it prints: 102,401 bytes against 100 KB reads 100.0
 * KB and is still over.
 */
export function budgetLine(label: string, bytes: number, budgetKb: number, note = ''): string {
  const verdict = bytes <= budgetKb * KB ? 'ok' : 'OVER BUDGET'
  return `${label}: ${kb(bytes)} gzip (budget ${budgetKb} KB) ${verdict}${note ? '  ' + note : ''}`
}

/** The scripts index.html loads at once: the entry module and its modulepreload links, as dist-relative paths. */
export function firstScreenScripts(html: string): string[] {
  // A set, so a file named by both a script and a preload is weighed once; it keeps the order of
  // the tags.
  const out = new Set<string>()
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? []
  for (const tag of tags) {
    // Finds quoted values only; undefined when the tag lacks the attribute or its value is empty.
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
    const isEntry = /^<script/i.test(tag) && attr('type') === 'module' && attr('src')
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')
    const ref = isEntry ? attr('src') : isPreload ? attr('href') : undefined
    // Addresses with a scheme are skipped, as they name no file in dist to weigh. ./assets/a.js,
    // /assets/a.js and assets/a.js all become assets/a.js, the form measureSizes compares with.
    if (ref && !/^[a-z]+:/i.test(ref)) out.add(posix.normalize(ref.replace(/^\.?\//, '')))
  }
  return [...out]
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
}

/** The chunks built from page modules (src/pages/**), by file; null without a build manifest. */
export function pageChunkFiles(manifest: Record<string, ManifestChunk> | null): Set<string> | null {
  if (!manifest) return null
  const files = new Set<string>()
  for (const c of Object.values(manifest)) {
    if (c.src?.startsWith('src/pages/') && c.file.endsWith('.js') && !c.isEntry) files.add(c.file)
  }
  return files
}

/**
 * A missing manifest and one that does not parse both give null, so the report falls back to all
 * lazy chunks instead of failing.
 */
function readManifest(dist: string): Record<string, ManifestChunk> | null {
  try {
    return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  } catch {
    return null
  }
}

interface Chunk {
  file: string
  gzip: number
  /** null when the build has no manifest to tell */
  page: boolean | null
}

export interface SizeReport {
  firstScreen: { files: string[]; gzip: number }
  /** lazy chunks, largest first */
  chunks: Chunk[]
}

/**
 * Throws when index.html or a script it names is not in dist; a build without an assets folder
 * only gives an empty chunk list.
 */
export function measureSizes(distDir: string): SizeReport {
  const dist = resolve(distDir)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const first = firstScreenScripts(html)
  // Each file is compressed on its own, as each is sent as a response of its own.
  const firstGzip = first.reduce((sum, f) => sum + gzipSize(readFileSync(join(dist, f))), 0)
  const assets = join(dist, 'assets')
  // Prefixed with assets/ so the names match those from index.html and the file fields of the
  // manifest.
  const js = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`) : []
  const pages = pageChunkFiles(readManifest(dist))
  const chunks = js
    .filter((f) => !first.includes(f))
    .map((file) => ({ file, gzip: gzipSize(readFileSync(join(dist, file))), page: pages ? pages.has(file) : null }))
    .sort((a, b) => b.gzip - a.gzip)
  return { firstScreen: { files: first, gzip: firstGzip }, chunks }
}

export async function run(target: { dist: string }): Promise<string[]> {
  const r = measureSizes(target.dist)
  const lines = [
    budgetLine('first-screen JavaScript', r.firstScreen.gzip, FIRST_SCREEN_BUDGET_KB, `(entry and preloads of index.html: ${r.firstScreen.files.length} files)`),
  ]
  // The manifest is there for the whole build or not at all, so the first chunk tells for all.
  // With no chunks this is true, and the report says none built.
  const known = r.chunks[0]?.page !== null
  const pages = known ? r.chunks.filter((c) => c.page) : r.chunks
  const label = known ? 'largest page chunk' : 'largest lazy chunk'
  lines.push(
    pages[0]
      ? budgetLine(label, pages[0].gzip, PAGE_CHUNK_BUDGET_KB, `(${pages[0].file} of ${pages.length}${known ? '' : '; no build manifest, so shared chunks count too'})`)
      : `${label}: none built`,
  )
  // Left empty without a manifest, where shared chunks are already among pages. The line it leads
  // to carries no budget and no verdict.
  const shared = known ? r.chunks.filter((c) => !c.page) : []
  if (shared[0]) lines.push(`largest shared lazy chunk: ${kb(shared[0].gzip)} gzip (${shared[0].file} of ${shared.length}; loaded only by the pages that use it)`)
  return lines
}
