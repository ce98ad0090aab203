// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { splitIconSheet } from './iconFont.ts'

const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon sheet without its inlined font', () => {
  it('points its face at one woff2 file drawn once loaded, and keeps every other rule', () => {
    // The sheet is the one from the installed kit, and null comes back when its face holds no
    // inlined woff2, so a kit that ships its font another way fails this test.
    const split = splitIconSheet(sheet, './vant-icon.woff2')!
    expect(split.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const face = /@font-face\{[^}]*\}/.exec(split.css)![0]
    expect(face).toContain('src:url(./vant-icon.woff2) format("woff2")')
    expect(face).toContain('font-display:block')
    // The new address `./vant-icon.woff2` matches neither pattern: a match means an inlined font
    // or an outside host is still among the sources.
    expect(face).not.toMatch(/data:|\/\/[a-z]/i)
    const rest = (css: string) => css.replace(/@font-face\{[^}]*\}/, '')
    expect(rest(split.css)).toBe(rest(sheet))
    expect(split.css.length).toBeLessThan(sheet.length / 3)
  })

  it.each([
    ['no font face', '.van-icon{font:14px/1 vant-icon}'],
    ['a face that names a file already', '@font-face{font-family:vant-icon;src:url(./a.woff2) format("woff2")}'],
  ])('leaves a sheet with %s alone', (_n, css) => {
    // The first sheet stops at the missing face, the second at the missing base64 data.
    expect(splitIconSheet(css, 'x')).toBeNull()
  })
})
