/*
 * Mounts the article card by itself and checks what it draws for a full article and for one with
 * nothing but a title. Each test starts on a fresh memory platform.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import ArticleCard from './articleCard.vue'
import { setPlatform } from '../../../platform'
import { createMemoryPlatform } from '../../../platform/memory'
import vipImg from '../../../static/forum/vip-cover.svg'
import { article } from '../../../testing/fixtures'

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('article card', () => {
  it('draws the members\' cover, the unescaped title, the author badge and the counters asked for', () => {
    // With no images of its own, this article falls back to the members' picture.
    const item = article({ title: 'A &amp; B', category: [], images: [], views: 23000, likes: 980, authorInfo: { uid: 1, name: '站长', avatar: 'https://a.test/1.png', isvip: 1, lvrz: 1 } })
    const w = mount(ArticleCard, { props: { item, size: 'large', showType: 'likes,views' } })
    expect(w.get('.ac-cover-img').attributes('src')).toBe(vipImg)
    expect(w.get('.ac-title').text()).toBe('A & B')
    expect(w.find('.ac-rz').exists()).toBe(true)
    expect(w.get('.ac-name').classes()).toContain('ac-vip')
    // Counters follow the order in `showType`, not that of the item's fields. 980 is printed as it
    // is, and 23000 becomes 2.3w.
    expect(w.findAll('.ac-counter').map((c) => c.text())).toEqual(['980', '2.3w'])
  })

  it('a medium card with two counters shows none; no author summary reads "未知作者"', () => {
    // The item has no `authorInfo`, so the card must not rely on it being there.
    const w = mount(ArticleCard, { props: { item: { title: 'x' }, size: 'medium', showType: 'views,likes' } })
    expect(w.find('.ac-counters').exists()).toBe(false)
    expect(w.get('.ac-name').text()).toBe('未知作者')
  })
})
