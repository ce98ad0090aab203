/*
 * Mounts the compact post card with variations of one base post and checks the cover, badge,
 * stats, section tag and author marks it draws. Each case spreads its overrides over that post or
 * passes extra props, so a row names just the fields that decide its result. A fresh memory
 * platform is set before each test, so nothing carries over between cards. The last block mounts
 * nothing: it compiles the component's raw source and checks the selectors of its styles.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ForumCompactCard from './forumCompactCard.vue'
import type { CompactPost } from './forumCompactCard.vue'
import { setPlatform } from '../../../platform'
import { createMemoryPlatform } from '../../../platform/memory'
import placeholder from '../../../static/load2.svg'
import vipCover from '../../../static/forum/vip-cover.svg'
import lvCover from '../../../static/forum/lv-cover.svg'
import source from './forumCompactCard.vue?raw'

const POSTER = 'https://img.test/poster.jpg'
const PIC = 'https://img.test/1.jpg'

function card(item: CompactPost, props: Record<string, unknown> = {}) {
  return mount(ForumCompactCard, { props: { item, ...props } })
}

/**
 * Overrides replace top-level fields whole: a row with its own sectionJson loses this name and
 * slug, and does not merge with them.
 */
const base: CompactPost = {
  id: 1, title: '清晨的外滩', views: 12345, likes: 8, commentsNum: 3, created: 0,
  userJson: { name: 'writer', screenName: '阿青', avatar: 'https://img.test/a.png', isvip: 0, lvrz: 0 },
  sectionJson: { name: '摄影爱好者', slug: 'photo' },
}

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('compact post card', () => {
  // The rows fix the precedence: a vip or lv4 slug beats the post's own picture, a picture is
  // taken before the placeholder, and a poster serves when images is empty. A null section falls
  // through to the picture.
  it.each([
    ['VIP section', { sectionJson: { slug: 'vip', name: '会员' }, images: [PIC] }, vipCover],
    ['level section', { sectionJson: { slug: 'lv4' }, images: [PIC] }, lvCover],
    ['first picture', { images: [PIC, 'https://img.test/2.jpg'] }, PIC],
    ['video poster', { images: [], videos: [{ src: 'https://v.test/a.mp4', poster: POSTER }] }, POSTER],
    ['no media', { images: [], videos: [] }, placeholder],
    ['no section record', { sectionJson: null, images: [PIC] }, PIC],
  ])('cover: %s', (_n, over, src) => {
    expect(card({ ...base, ...over }).get('.fcc-cover-img').attributes('src')).toBe(src)
  })

  it.each([
    ['global pin in the VIP section', { isTop: 2, sectionJson: { slug: 'vip' } }, '置顶'],
    ['section pin', { isTop: '1' }, null],
    ['essence', { isrecommend: 1 }, '精选'],
    ['VIP section', { sectionJson: { slug: 'vip' } }, 'VIP'],
    ['plain', {}, null],
  ])('badge: %s', (_n, over, text) => {
    const b = card({ ...base, ...over }).find('.fcc-badge')
    expect(b.exists() ? b.text() : null).toBe(text)
  })

  // Likes and comments together vanish on a medium card, while comments alone stay. The order in
  // showType is the order drawn, and 12345 views are cut to one decimal, 1.2w.
  it.each([
    ['large', 'likes,comments', ['likes:8', 'comments:3']],
    ['medium', 'likes,comments', []],
    ['large', 'views', ['views:1.2w']],
    ['medium', 'comments', ['comments:3']],
    ['medium', 'time', []],
    ['large', 'comments,views', ['comments:3', 'views:1.2w']],
  ])('stats: %s card, %s', (size, showType, expected) => {
    const w = card(base, { size, showType })
    expect(w.findAll('.fcc-stat').map((s) => s.attributes('data-stat') + ':' + s.text())).toEqual(expected)
  })

  it('a large card with "time" shows the date only', () => {
    const w = card({ ...base, created: 1767225600 }, { size: 'large', showType: 'time' })
    expect(w.findAll('.fcc-stat')).toHaveLength(1)
    // Either a date with a month or a relative time passes, so the check does not hang on the
    // clock.
    expect(w.get('.fcc-stat').text()).toMatch(/月|前/)
  })

  it('section tag only with showSection and a section record', () => {
    expect(card(base, { showSection: true }).find('.fcc-section').text()).toBe('摄影爱好者')
    expect(card({ ...base, sectionJson: null }, { showSection: true }).find('.fcc-section').exists()).toBe(false)
    expect(card(base).find('.fcc-section').exists()).toBe(false)
  })

  it('author: verified badge and VIP colour', () => {
    const w = card({ ...base, userJson: { name: 'n', isvip: 1, lvrz: 1, avatar: 'javascript:x' } })
    expect(w.find('.fcc-vip').exists()).toBe(true)
    expect(w.find('.fcc-rz').exists()).toBe(true)
    expect(w.get('.fcc-avatar').attributes('src')).not.toContain('javascript')
  })
})

describe('compact card styles', () => {
  it('the grid-cell rules size the card inside a grid, never the grid itself', async () => {
    const { parse, compileStyle } = await import('@vue/compiler-sfc')
    const { descriptor } = parse(source)
    const css = descriptor.styles.map((s) => compileStyle({ source: s.content, id: 'data-v-t', scoped: s.scoped, filename: 'c.vue' }).code).join('\n')
    const gridRules = css.match(/[^{}]*\.xv-card-grid[^{]*\{/g) ?? []
    expect(gridRules.length).toBe(2)
    // The scope attribute has to land on the .fcc part; on .xv-card-grid it would style the grid.
    for (const r of gridRules) expect(r).toMatch(/\.xv-card-grid \.fcc[^{]*\[data-v-t\]/)
  })
})
