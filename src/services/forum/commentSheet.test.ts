/*
 * Covers the comment sheet in two halves. The table tests feed viewer and comment facts to the
 * pure functions and compare the entry keys in order. The mounted tests use a bare host of the
 * mixin and follow the close event over the app bus, which is the sole link between one item's
 * sheet and another's.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { appBus } from '../../app/appBus'
import { resetAll } from '../../testing/reset'
import { buildCommentSheetActions, canReviewComment, commentActionSheetMixin, closeCommentActionsIfAllowed, COMMENT_SHEET_CONTROL } from './commentSheet'
import type { CommentSheetInput } from './commentSheet'

/**
 * A logged-in member without section rights, looking at someone else's approved comment. Each row
 * below overrides just what it names, so an audit entry needs a row that sets commentStatus to
 * something other than 1.
 */
const base: CommentSheetInput = {
  group: 'subscriber', purview: 0, canReport: true, canCopy: true, canReview: false, isOwnComment: false, isLoggedIn: true, commentStatus: 1,
}

describe('buildCommentSheetActions', () => {
  it.each([
    ['a visitor on a comment', { isLoggedIn: false }, ['copy', 'report']],
    ['a member on someone else\'s', {}, ['copy', 'report']],
    ['a member on their own', { isOwnComment: true, canReport: false }, ['copy', 'delete']],
    ['a picture-only comment of their own', { isOwnComment: true, canReport: false, canCopy: false }, ['delete']],
    ['a reviewer on a pending comment', { purview: 1, canReview: true, commentStatus: 0 }, ['copy', 'audit', 'report']],
    ['a reviewer on an approved one', { purview: 1, canReview: true }, ['copy', 'report']],
    ['a 副圈主 deletes anyone\'s', { purview: 3, canReview: true }, ['copy', 'report', 'delete']],
    ['the section administrator also bans', { purview: 5, canReview: true }, ['copy', 'report', 'ban', 'delete']],
    ['an editor of the site is the top level anywhere', { group: 'editor', canReview: true, commentStatus: 0 }, ['copy', 'audit', 'report', 'ban', 'delete']],
    ['nobody bans themselves', { group: 'administrator', isOwnComment: true, canReport: false }, ['copy', 'delete']],
  ] as const)('%s', (_n, over, keys) => {
    const actions = buildCommentSheetActions({ ...base, ...over })
    expect(actions.map((a) => a.key)).toEqual(keys)
    // Delete is the one entry marked as dangerous, so the filtered list is either that key or
    // empty.
    expect(actions.filter((a) => a.danger).map((a) => a.key)).toEqual((keys as readonly string[]).includes('delete') ? ['delete'] : [])
  })

  // Staff pass by group even at purview 0, and a purview that arrives as the text '2' is turned
  // into a number before it is compared.
  it.each([
    [{ group: 'subscriber', purview: 0 }, false],
    [{ group: 'subscriber', purview: 1 }, true],
    [{ group: 'administrator', purview: 0 }, true],
    [{ group: 'subscriber', purview: '2' }, true],
  ])('canReviewComment(%o) is %s', (v, want) => {
    expect(canReviewComment(v)).toBe(want)
  })
})

describe('one comment sheet open in the whole app', () => {
  const copied: string[] = []
  const Item = defineComponent({
    mixins: [commentActionSheetMixin],
    methods: {
      // Records the sheet's state at the moment of the call, as a check made afterwards could not
      // tell which came first.
      ToCopy(text: string) {
        // the sheet is closed before the copy
        copied.push(`${text}:${this.actionSheetVisible}`)
      },
    },
    render: () => h('div'),
  })

  beforeEach(() => {
    resetAll()
    // Emptied in place because Item's method closes over this same array.
    copied.length = 0
  })

  it('opening B closes A; the app-wide event closes every sheet', async () => {
    const a = mount(Item)
    const b = mount(Item)
    a.vm.openCommentActionSheet()
    // Opening emits the close event at once but shows the sheet on the next tick, so its own close
    // handler cannot undo it. Without this wait the sheet would still read as closed.
    await nextTick()
    expect([a.vm.actionSheetVisible, b.vm.actionSheetVisible]).toEqual([true, false])
    b.vm.openCommentActionSheet()
    await nextTick()
    expect([a.vm.actionSheetVisible, b.vm.actionSheetVisible]).toEqual([false, true])
    closeCommentActionsIfAllowed()
    // No tick is awaited here: the bus runs the close handlers within the emit.
    expect(b.vm.actionSheetVisible).toBe(false)
  })

  it('a tap on a sheet control is no tap on the comment area', async () => {
    const a = mount(Item)
    a.vm.openCommentActionSheet()
    await nextTick()
    const control = document.createElement('span')
    control.className = COMMENT_SHEET_CONTROL
    // The tap lands on a child of the control, so the match has to come from walking up with
    // closest rather than from the target's own class.
    const inner = control.appendChild(document.createElement('i'))
    closeCommentActionsIfAllowed({ target: inner } as unknown as Event)
    expect(a.vm.actionSheetVisible).toBe(true)
    closeCommentActionsIfAllowed({ target: document.body } as unknown as Event)
    expect(a.vm.actionSheetVisible).toBe(false)
  })

  it('an item taken down with its sheet open closes the others once; a closed one says nothing', async () => {
    let closes = 0
    appBus.on('xvCommentActionClose', () => closes++)
    const open = mount(Item)
    const closed = mount(Item)
    open.vm.openCommentActionSheet()
    await nextTick()
    // Opening the sheet already emitted one close, which must not count towards the unmounts.
    closes = 0
    closed.unmount()
    expect(closes).toBe(0)
    open.unmount()
    // The item drops its own handler first and then emits, so the one close counted here comes
    // from the unmount.
    expect(closes).toBe(1)
    // their own handlers are gone with them
    expect(appBus.listenerCount('xvCommentActionClose')).toBe(1)
  })

  it('copying closes the sheet before the copy', async () => {
    const a = mount(Item)
    a.vm.openCommentActionSheet()
    await nextTick()
    a.vm.onCopyComment('好')
    expect(copied).toEqual(['好:false'])
  })
})
