/*
 * Checks the two decisions made before a comment goes out, the gate on the composer's state and
 * the check of its text, through tables of cases. Gate rows with several obstacles at once pin
 * down which check comes first. The text rows count with the real emoji packs, because the upper
 * limit takes an emoji code as one character while the lower limit counts its raw characters.
 */
import { describe, expect, it } from 'vitest'
import { checkCommentText, commentSendGate } from './commentComposer'
import type { CommentSendState } from './commentComposer'
import { commentEmojiTextList } from './commentComposerEmoji'

/**
 * Unchanged, this state passes to 'text', so a row's own fields are what alter the result.
 */
const ready: CommentSendState = {
  commentCharCount: 2, pic: '', submitStatus: false, signedIn: true, chooesed: false, uploaded: true, verifyLevel: 0, verifyCode: '',
}

describe('the checks before the text is read, in their order', () => {
  it.each([
    ['nothing typed and no picture', { commentCharCount: 0 }, 'idle'],
    ['a send under way', { submitStatus: true, signedIn: false }, 'idle'],
    ['pictures alone are something to send', { commentCharCount: 0, pic: 'a.png' }, 'text'],
    ['no session comes before uploads and the captcha', { signedIn: false, chooesed: true, uploaded: false, verifyLevel: 2 }, 'signIn'],
    ['pictures still uploading come before the captcha', { chooesed: true, uploaded: false, verifyLevel: 2 }, 'uploading'],
    ['level 2 without a code asks for one', { verifyLevel: 2 }, 'captcha'],
    ['level 2 with a code goes on', { verifyLevel: 2, verifyCode: 'ab12' }, 'text'],
    ['level 1 asks for none', { verifyLevel: 1 }, 'text'],
  ] as const)('%s', (_n, over, gate) => {
    expect(commentSendGate({ ...ready, ...over })).toBe(gate)
  })
})

describe('what the text allows', () => {
  const emoji = commentEmojiTextList()
  // 99 letters and one emoji code count as exactly 100 and still go, though the raw text is
  // longer.
  const limits = { minTextChars: 0, tooShortText: '', maxTextChars: 100 }
  // With no upper limit the minimum alone decides: '好的' has 2 raw characters and is refused,
  // '::(呵呵)' has 6 and passes.
  const short = { minTextChars: 4, tooShortText: '评论至少4个字', maxTextChars: 0 }

  it.each([
    ['100 characters', 'a'.repeat(100), '', limits, { kind: 'send' }],
    ['101 characters', 'a'.repeat(101), '', limits, { kind: 'refused', toast: '评论最多100字' }],
    ['99 and an emoji code, counted as one', 'a'.repeat(99) + '::(呵呵)', '', limits, { kind: 'send' }],
    ['no limit', 'a'.repeat(600), '', { ...limits, maxTextChars: 0 }, { kind: 'send' }],
    ['no text and no picture', '', '', limits, { kind: 'empty' }],
    ['pictures without text', '', 'a.png', limits, { kind: 'send' }],
    ['under the shortest text', '好的', '', short, { kind: 'refused', toast: '评论至少4个字' }],
    ['an emoji code counts with all its characters there', '::(呵呵)', '', short, { kind: 'send' }],
    ['pictures lift the shortest text', '好', 'a.png', short, { kind: 'send' }],
  ] as const)('%s', (_n, text, pic, lim, want) => {
    expect(checkCommentText(text, pic, emoji, lim)).toEqual(want)
  })
})
