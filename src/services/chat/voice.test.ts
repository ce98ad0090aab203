/*
 * Checks the voice message helpers: lengths, bubble width, preview text, play address and
 * recording format. A new memory platform is installed before each test, and the format cases
 * change its recording support to steer what pickH5VoiceMimeType finds.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { installMemoryPlatform } from '../../testing/unit'
import {
  calcVoicePlayRemainSec, clampVoiceDurationSec, getChatVoicePreview, getVoicePlayUrl, pickH5VoiceMimeType,
  voiceBubbleWidthRpx, voiceExtFromMime,
} from './voice'
import type { ChatMessage } from './chatMessage'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
})

describe('voice lengths and labels', () => {
  // Time left is rounded up, so 10 - 3.2 = 6.8 gives 7, and a position past the end gives 0. A
  // total that is zero or not finite gives -1, which keeps "unknown" apart from "finished".
  it.each([
    [10, 0, 10], [10, 3.2, 7], [10, 9.9, 1], [10, 12, 0], [10, undefined, 10],
    [0, 0, -1], [NaN, 1, -1], [Infinity, 1, -1], ['x', 1, -1],
  ])('remaining of %s at %s is %s', (total, cur, want) => {
    expect(calcVoicePlayRemainSec(total, cur)).toBe(want)
  })

  // 0.4 rounds to 0 and is then lifted to 1, because 0 is reserved for a missing or non-positive
  // length.
  it.each([
    [0.4, 1], [1, 1], [12.5, 13], [60, 60], [61, 60], [600, 60], [0, 0], [-3, 0], [NaN, 0], ['8', 8],
  ])('clamps %s seconds to %s', (s, want) => {
    expect(clampVoiceDurationSec(s)).toBe(want)
  })

  it('sizes the bubble from 200 rpx at one second to 420 at a minute', () => {
    // For 31 seconds the width is 200 + round(30 / 59 * 220) = 312. A length of 0 is sized as one
    // second, and 999 is capped at 60.
    expect([1, 60, 0, 31, 999].map(voiceBubbleWidthRpx)).toEqual([200, 420, 200, 312, 420])
  })

  it('previews by override, the server line, then the length', () => {
    const v = (voiceJson: unknown, extra: Partial<ChatMessage> = {}): ChatMessage => ({ type: 2, voiceJson: voiceJson as ChatMessage['voiceJson'], ...extra })
    expect(getChatVoicePreview(v({ duration: 12 }))).toBe('[语音 12"]')
    expect(getChatVoicePreview(v({ duration: 12 }), '[草稿]')).toBe('[草稿]')
    expect(getChatVoicePreview(v({ duration: 12 }, { previewText: '[语音消息]' }))).toBe('[语音消息]')
    expect(getChatVoicePreview(v(null))).toBe('[语音]')
    expect(getChatVoicePreview(v({ duration: 0 }))).toBe('[语音]')
    expect(getChatVoicePreview(null)).toBe('[语音]')
  })

  it('plays only a web address, the voice record first', () => {
    expect(getVoicePlayUrl({ voiceJson: { url: ' https://a.test/v.m4a ' }, url: 'https://b.test' })).toBe('https://a.test/v.m4a')
    // An empty address in the voice record falls through to the message's own url.
    expect(getVoicePlayUrl({ voiceJson: { url: '' }, url: 'http://b.test/v.mp3' })).toBe('http://b.test/v.mp3')
    for (const url of ['', 'javascript:alert(1)', 'blob:x', '/v.mp3', 'ftp://a/v']) expect(getVoicePlayUrl({ url })).toBe('')
  })
})

describe('the web recording format', () => {
  it('takes the first supported format in the preferred order, none without a recorder', () => {
    p.audio.recording.types = ['audio/webm', 'audio/mp4']
    // The opus variant comes earlier in the preferred order but is not among the supported types,
    // so plain webm is taken.
    expect(pickH5VoiceMimeType(false)).toBe('audio/webm')
    expect(pickH5VoiceMimeType(true)).toBe('audio/mp4')
    p.audio.recording.types = []
    expect(pickH5VoiceMimeType(false)).toBe('')
    p.audio.recording = { available: false, types: ['audio/webm'] }
    expect(pickH5VoiceMimeType(false)).toBe('')
  })

  // Types are matched by substring, so a codecs suffix changes nothing; an empty or unlisted type
  // becomes aac.
  it.each([
    ['audio/mp4', 'm4a'], ['audio/aac', 'aac'], ['audio/webm;codecs=opus', 'webm'], ['audio/ogg;codecs=opus', 'ogg'], ['', 'aac'], ['audio/wav', 'aac'],
  ])('names %s files .%s', (mime, ext) => {
    expect(voiceExtFromMime(mime)).toBe(ext)
  })
})
