/*
 * Checks how the comment composer hands out an unfinished comment as a draft and takes one back.
 * Each test mounts the composer and compares two sides: the calls on the component and the fields
 * of the inner panel that holds the text. The last test takes the panel away to show that the
 * calls then do nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp } from '../../../testing/kit'
import SvCommentComposer from './SvCommentComposer.vue'

beforeEach(() => setupTestApp())

function composer() {
  const w = mount(SvCommentComposer, { attachTo: document.getElementById('app')! })
  const panel = w.vm.$refs.panel as Record<string, unknown>
  return { vm: w.vm as unknown as InstanceType<typeof SvCommentComposer>, panel }
}

describe('SvCommentComposer', () => {
  it('an untouched composer gives an empty draft and is closed', () => {
    const { vm } = composer()
    expect(vm.exportDraft()).toEqual({ text: '', pic: '', replyToid: 0, coTitle: '' })
    expect(vm.isComposerOpen()).toBe(false)
  })

  it('puts a draft back and takes the same draft out again', () => {
    const { vm, panel } = composer()
    vm.applyDraft({ text: '还没写完', pic: 'https://i.test/1.jpg', replyToid: 9, coTitle: '回复：@阿青' })
    // The count follows the restored text: 还没写完 has four characters, hence 4.
    expect(panel).toMatchObject({ pltext: '还没写完', replyToid: 9, coTitle: '回复：@阿青', commentCharCount: 4, chooesed: true })
    expect(vm.exportDraft()).toEqual({ text: '还没写完', pic: 'https://i.test/1.jpg', replyToid: 9, coTitle: '回复：@阿青' })
    vm.applyDraft({ text: '', pic: '', replyToid: 0, coTitle: '' })
    // An empty title in a draft falls back to the panel's standing prompt.
    expect(panel).toMatchObject({ pltext: '', coTitle: '说点什么...', commentCharCount: 0, chooesed: false })
  })

  it('the pictures of a draft put back count as uploaded, so the comment can be sent', async () => {
    const { vm, panel } = composer()
    // Set to false first, so the true expected below can only come from applyDraft.
    panel.uploaded = false
    vm.applyDraft({ text: '配图', pic: 'https://i.test/1.jpg||https://i.test/2.jpg', replyToid: 0, coTitle: '' })
    // A zero timeout lets pending promise callbacks and watchers run before the panel is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(panel).toMatchObject({ uploaded: true, chooesed: true })
  })

  it('without its panel every call is ignored', () => {
    const { vm } = composer()
    ;(vm as unknown as { panel(): null }).panel = () => null
    expect(vm.exportDraft()).toBeNull()
    expect(vm.isComposerOpen()).toBe(false)
    expect(() => { vm.applyDraft({ text: 'x', pic: '', replyToid: 0, coTitle: '' }); vm.closeComposer() }).not.toThrow()
  })
})
