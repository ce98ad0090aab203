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

export function budgetLine(label: string, bytes: number, budgetKb: number, note = ''): string {
  const verdict = bytes <= budgetKb * KB ? 'ok' : 'OVER BUDGET'
  return `${label}: ${kb(bytes)} gzip (budget ${budgetKb} KB) ${verdict}${note ? '  ' + note : ''}`
}

/** The scripts index.html loads at once: the entry module and its modulepreload links, as dist-relative paths. */
export function firstScreenScripts(html: string): string[] {
  const out = new Set<string>()
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? []
  for (const tag of tags) {
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
    const isEntry = /^<script/i.test(tag) && attr('type') === 'module' && attr('src')
    const isPreload = /^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')
    const ref = isEntry ? attr('src') : isPreload ? attr('href') : undefined
    if (ref && !/^[a-z]+:/i.test(ref)) out.add(posix.normalize(ref.replace(/^\.?\//, '')))
  }
  return [...out]
}

export interface SizeReport {
  firstScreen: { files: string[]; gzip: number }
  largestChunk: { file: string; gzip: number } | null
  chunks: { file: string; gzip: number }[]
}

export function measureSizes(distDir: string): SizeReport {
  const dist = resolve(distDir)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const first = firstScreenScripts(html)
  const firstGzip = first.reduce((sum, f) => sum + gzipSize(readFileSync(join(dist, f))), 0)
  const assets = join(dist, 'assets')
  const js = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`) : []
  const chunks = js
    .filter((f) => !first.includes(f))
    .map((file) => ({ file, gzip: gzipSize(readFileSync(join(dist, file))) }))
    .sort((a, b) => b.gzip - a.gzip)
  return { firstScreen: { files: first, gzip: firstGzip }, largestChunk: chunks[0] ?? null, chunks }
}

export async function run(distDir = 'dist'): Promise<string[]> {
  const r = measureSizes(distDir)
  return [
    budgetLine('first-screen JavaScript', r.firstScreen.gzip, FIRST_SCREEN_BUDGET_KB, `(${r.firstScreen.files.length} files from index.html)`),
    r.largestChunk
      ? budgetLine('largest lazy chunk', r.largestChunk.gzip, PAGE_CHUNK_BUDGET_KB, `(${r.largestChunk.file}; ${r.chunks.length} lazy chunks)`)
      : 'largest lazy chunk: none (no lazy chunks built)',
  ]
}
