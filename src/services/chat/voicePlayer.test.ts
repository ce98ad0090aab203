/*
 * Checks that one audio player serves several pages and that its reports reach the page holding
 * it. Each test plays through a memory platform, fires player events by hand and reads the calls
 * recorded on the mock pages.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { destroyChatVoicePlayer, playChatVoice, resetChatVoicePlayerForTests } from './voicePlayer'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
  // The player and its page live in module variables that outlast a test; without this reset the
  // next test would reuse a player made on the previous platform.
  resetChatVoicePlayerForTests()
})

const host = () => ({ onVoicePlayEnded: vi.fn(), setVoicePlayRemainSec: vi.fn() })

describe('the one voice player', () => {
  it('reports to the page that plays now; the page it took over from is told its playback ended', () => {
    const a = host()
    const b = host()
    playChatVoice('https://demo.test/1.mp3', a)
    const player = p.audio.players[0]
    player.emitTimeUpdate(0, 0)
    player.emitTimeUpdate(8, 2.2)
    // The first update has no duration, so nothing is reported; the second gives 8 - 2.2 = 5.8,
    // rounded up to 6.
    expect(a.setVoicePlayRemainSec.mock.calls).toEqual([[6]])
    playChatVoice('https://demo.test/2.mp3', b)
    expect(a.onVoicePlayEnded).toHaveBeenCalledTimes(1)
    expect(p.ops('audio').map((o) => o.method)).toEqual(['stop', 'src', 'play', 'stop', 'src', 'play'])
    player.emitEnded()
    expect(b.onVoicePlayEnded).toHaveBeenCalledTimes(1)
    expect(a.onVoicePlayEnded).toHaveBeenCalledTimes(1)
    expect(p.audio.players).toHaveLength(1)
  })

  it('is ended only by the page it plays for; the next play makes a new one bound to its page', () => {
    const a = host()
    const b = host()
    playChatVoice('https://demo.test/1.mp3', b)
    // Page b holds the player, so a request from a leaves it running.
    destroyChatVoicePlayer(a)
    expect(p.audio.players[0].destroyed).toBe(false)
    destroyChatVoicePlayer(b)
    expect(p.audio.players[0].destroyed).toBe(true)
    playChatVoice('https://demo.test/1.mp3', a)
    p.audio.players[1].emitError()
    expect(a.onVoicePlayEnded).toHaveBeenCalledTimes(1)
    expect(b.onVoicePlayEnded).not.toHaveBeenCalled()
    expect(p.toastTitles()).toEqual(['语音加载失败'])
  })
})
