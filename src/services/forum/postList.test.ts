/*
 * Checks the id and default-tab helpers as plain calls, then mounts a bare component around the
 * watcher mixin and counts its refreshes. The default-tab table is module state that outlives a
 * test, so the case that fills it also resets it.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { listItemStableId, getSectionDefaultTab, setSectionDefaultTabs, filteredPostListWatch } from './postList'


describe('list ids and default tabs', () => {
  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12', isAds: 1 }, 'ad_12'],
    [{ title: 'no id' }, ''],
    [null, ''],
  ])('listItemStableId(%j) = %s', (item, id) => {
    expect(listItemStableId(item)).toBe(id)
  })

  it('per-section default tab', () => {
    expect(getSectionDefaultTab(11)).toBe('')
    setSectionDefaultTabs({ 11: 'essence' })
    // The table is keyed by `String(sectionId)`, so the number 11 and the text "11" reach the same
    // entry.
    expect(getSectionDefaultTab('11')).toBe('essence')
    setSectionDefaultTabs(null)
    expect(getSectionDefaultTab(11)).toBe('')
  })
})

describe('filtered post list watchers', () => {
  it('refreshes once per changed filter, only when the component is ready', async () => {
    const scheduleRefresh = vi.fn()
    const List = defineComponent({
      mixins: [filteredPostListWatch],
      props: { typeConfig: { type: Object, required: true }, isComponentReady: Boolean },
      methods: { scheduleRefresh },
      render: () => null,
    })
    const w = mount(List, { props: { typeConfig: { sortType: 'created', section: 11, isTop: 0, isrecommend: 0 }, isComponentReady: false } })
    await w.setProps({ typeConfig: { sortType: 'likes', section: 11, isTop: 0, isrecommend: 0 } })
    // A change made before the component is ready is dropped, not queued: becoming ready later
    // triggers no refresh.
    expect(scheduleRefresh).not.toHaveBeenCalled()
    await w.setProps({ isComponentReady: true })
    await w.setProps({ typeConfig: { sortType: 'likes', section: 12, isTop: 0, isrecommend: 0 } })
    // A new object with equal values fires no watcher, as each watches one primitive field; the
    // single call comes from section 11 becoming 12.
    await w.setProps({ typeConfig: { sortType: 'likes', section: 12, isTop: 0, isrecommend: 0 } })
    await nextTick()
    expect(scheduleRefresh).toHaveBeenCalledTimes(1)
  })
})
