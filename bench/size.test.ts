// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { budgetLine, firstScreenScripts, pageChunkFiles } from './size.ts'
import { median } from './browser.ts'

describe('firstScreenScripts', () => {
  it.each([
    ['entry and preloads, relative base', '<script type="module" crossorigin src="./assets/index-a.js"></script><link rel="modulepreload" crossorigin href="./assets/vue-b.js">', ['assets/index-a.js', 'assets/vue-b.js']],
    ['absolute base', '<script type="module" src="/assets/i.js"></script>', ['assets/i.js']],
    ['stylesheets, classic and outside scripts left out', '<link rel="stylesheet" href="./assets/a.css"><script src="./legacy.js"></script><script type="module" src="https://cdn.test/x.js"></script>', []],
    ['a file named twice counts once', '<script type="module" src="./assets/a.js"></script><link rel="modulepreload" href="assets/a.js">', ['assets/a.js']],
  ])('%s', (_name, html, files) => {
    // toEqual compares order as well, so the files must come in the order of their tags.
    expect(firstScreenScripts(html)).toEqual(files)
  })
})

describe('pageChunkFiles', () => {
  // The path of the source decides, not the file name or isDynamicEntry: index-b.js counts though
  // it is named like the entry, markdown-it-c.js does not though it is a dynamic entry too.
  it('takes the chunks built from page modules, not the entry, shared code or styles', () => {
    const files = pageChunkFiles({
      'index.html': { file: 'assets/index-e.js', src: 'index.html', isEntry: true },
      'src/pages/forum/info.vue': { file: 'assets/info-a.js', src: 'src/pages/forum/info.vue', isDynamicEntry: true },
      'src/pages/home/index.vue': { file: 'assets/index-b.js', src: 'src/pages/home/index.vue', isDynamicEntry: true },
      'node_modules/markdown-it/index.mjs': { file: 'assets/markdown-it-c.js', src: 'node_modules/markdown-it/index.mjs', isDynamicEntry: true },
      '_shared-d.js': { file: 'assets/shared-d.js' },
    })
    // Sorted because the set keeps the manifest's order, info-a.js first here, which the test
    // leaves open.
    expect([...files!].sort()).toEqual(['assets/index-b.js', 'assets/info-a.js'])
  })

  it('cannot tell without a manifest', () => {
    expect(pageChunkFiles(null)).toBeNull()
  })
})

describe('report lines', () => {
  // Both sides of the limit: 102,400 bytes are exactly 100 KB and still ok, one byte more is over.
  it.each([
    [100 * 1024, 'ok'],
    [100 * 1024 + 1, 'OVER BUDGET'],
  ])('%i bytes against 100 KB is %s', (bytes, verdict) => {
    expect(budgetLine('x', bytes, 100)).toContain(verdict)
  })

  // Unsorted lists of odd and even length: the second sorts to 1, 2, 3, 4, and its median is the
  // mean of 2 and 3.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (xs, m) => {
    expect(median(xs)).toBe(m)
  })
})
