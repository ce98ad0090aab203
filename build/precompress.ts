import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|xml|wasm|ico)$/i
// below this a compressed copy saves less than its headers and a second look-up cost
const MIN_SIZE = 256

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    // dot folders (Vite's manifest) are never served
    if (e.name.startsWith('.')) continue
    const path = join(dir, e.name)
    if (e.isDirectory()) yield* filesUnder(path)
    else if (e.isFile() && COMPRESSIBLE.test(e.name)) yield path
  }
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under dir, each only where it
 * is smaller than the file; answers the files it compressed.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = []
  const jobs: Promise<void>[] = []
  for await (const file of filesUnder(dir)) {
    jobs.push((async () => {
      const data = await readFile(file)
      if (data.length < MIN_SIZE) return
      const [br, gzipped] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ])
      let wrote = false
      for (const [suffix, copy] of [['.br', br], ['.gz', gzipped]] as const) {
        if (copy.length >= data.length) continue
        await writeFile(file + suffix, copy)
        wrote = true
      }
      if (wrote) done.push(file)
    })())
  }
  await Promise.all(jobs)
  return done.sort()
}

/** A build step that leaves precompressed copies beside the built files (nginx `gzip_static`/`brotli_static` serve them). */
export function precompressPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'tessary-precompress',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // after a written bundle only (public files are copied by then); a failed build writes nothing
    async writeBundle(output) {
      if (output.dir) await precompressDir(resolve(root, output.dir))
    },
  }
}
