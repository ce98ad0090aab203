// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress.ts'

/**
 * Shared by the test, the cleanup hook and listAll, so it has to be set before any of them is
 * used.
 */
let dir = ''
afterEach(() => rm(dir, { recursive: true, force: true }))

/**
 * Paths come out relative to `dir`, whatever folder is passed in, and sorted, as the order of a
 * folder listing is not to be relied on.
 */
async function listAll(d: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(d, { withFileTypes: true, recursive: true })) if (e.isFile()) out.push(relative(dir, join(e.parentPath, e.name)))
  return out.sort()
}

describe('precompressed copies of a build', () => {
  it('writes .br and .gz beside text files that gain from it, decoding to the same bytes', async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'))
    const js = 'export const list = [' + Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',') + ']\n'
    const svg = '<svg xmlns="http://www.w3.org/2000/svg">' + '<rect width="1" height="1"/>'.repeat(40) + '</svg>'
    await mkdir(join(dir, 'assets', 'icons'), { recursive: true })
    await mkdir(join(dir, '.vite'))
    await writeFile(join(dir, 'index.html'), '<!doctype html>' + '<p>加载中</p>'.repeat(40))
    await writeFile(join(dir, 'assets', 'page-a1.js'), js)
    await writeFile(join(dir, 'assets', 'icons', 'star.svg'), svg)
    // Three bytes, under the 256 of MIN_SIZE, so it is read but not compressed.
    await writeFile(join(dir, 'assets', 'tiny.css'), 'a{}')
    // 4000 equal bytes would shrink to almost nothing, so it is the file extension alone that
    // keeps this one out.
    await writeFile(join(dir, 'assets', 'photo.png'), Buffer.alloc(4000, 7))
    // Over 2000 repetitive bytes with a matching extension: only the leading dot of its folder's
    // name leaves it without copies.
    await writeFile(join(dir, '.vite', 'manifest.json'), JSON.stringify({ pad: 'x'.repeat(2000) }))

    const done = await precompressDir(dir)
    // The answer names the source files, not their copies. The files are compressed side by side
    // and finish in any order, so this order rests on the sort at the end.
    expect(done.map((f) => relative(dir, f))).toEqual(['assets/icons/star.svg', 'assets/page-a1.js', 'index.html'])
    expect(await listAll(dir)).toEqual([
      '.vite/manifest.json',
      'assets/icons/star.svg', 'assets/icons/star.svg.br', 'assets/icons/star.svg.gz',
      'assets/page-a1.js', 'assets/page-a1.js.br', 'assets/page-a1.js.gz',
      'assets/photo.png', 'assets/tiny.css',
      'index.html', 'index.html.br', 'index.html.gz',
    ])
    const file = join(dir, 'assets', 'page-a1.js')
    expect(brotliDecompressSync(await readFile(file + '.br')).toString()).toBe(js)
    expect(gunzipSync(await readFile(file + '.gz')).toString()).toBe(js)

    // a second run over the same folder compresses no copy again
    await precompressDir(dir)
    // The second run compresses the three sources again and overwrites their copies; `.br` and
    // `.gz` are not among the compressible extensions, so no `page-a1.js.br.gz` appears.
    expect((await listAll(dir)).filter((f) => /\.(br|gz)\.(br|gz)$/.test(f))).toEqual([])
  })
})
