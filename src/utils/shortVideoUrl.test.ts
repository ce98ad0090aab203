/*
 * Pins the short-video routes to exact strings and checks the switch that is loaded once per run.
 * The builder cases need no setup, while the switch cases share a module-level value and a stubbed
 * environment variable, so both are undone after each of them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { buildShortVideoUrl, getVideoPostEditUrl, isShortVideoEnabled, setShortVideoEnabled } from './shortVideoUrl'

const R = '/pages/shortvideo/tabVideo'

describe('buildShortVideoUrl', () => {
  // The strings fix the parameter order as well as the values: 'a b' becomes a%20b, and
  // `sectionId` travels under the shorter name `section`.
  it.each([
    ['no id, no context', undefined, undefined, R],
    ['empty id', '', null, R],
    ['null id', null, { scene: '' }, R],
    ['id only', 12, undefined, R + '?id=12'],
    ['share scene adds only the scene', 5, { scene: 'share', order: 'created', authorId: 3 }, R + '?id=5&scene=share'],
    ['home with follow order', 5, { scene: 'home', order: 'follow', searchKey: 'x' }, R + '?id=5&scene=follow'],
    ['home with another order', 5, { scene: 'home', order: 'essence' }, R + '?id=5&scene=home&order=essence'],
    ['every field, in order, encoded', 'a b', { scene: 'section', order: 'likes', searchKey: '猫&狗', reviewStatus: '0', sectionId: 12, sectionName: '摄影', authorId: 7 },
      R + '?id=a%20b&scene=section&order=likes&searchKey=%E7%8C%AB%26%E7%8B%97&reviewStatus=0&section=12&sectionName=%E6%91%84%E5%BD%B1&authorId=7'],
    ['section name only with a section', 5, { scene: 'user', sectionName: '摄影', authorId: 3 }, R + '?id=5&scene=user&authorId=3'],
    ['empty review status left out', 5, { scene: 'review', reviewStatus: '' }, R + '?id=5&scene=review'],
    ['context without a scene adds nothing', 5, { order: 'created', sectionId: 3 }, R + '?id=5'],
  ])('%s', (_n, id, ctx, url) => {
    expect(buildShortVideoUrl(id, ctx as never)).toBe(url)
  })
})

describe('getVideoPostEditUrl', () => {
  it('gives nothing: this build has no video post editor', () => {
    expect(getVideoPostEditUrl({ id: 1, isVideo: 1 })).toBe('')
  })
})

describe('the short-video switch', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Null means "not loaded yet", so the next read takes the setting afresh.
    setShortVideoEnabled(null)
  })

  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
  ])('the site setting %s gives %s, read once per run', (value, on) => {
    if (value !== undefined) vi.stubEnv('VITE_SHORT_VIDEO', value)
    // Drops a value loaded earlier; otherwise the stub would never be read.
    setShortVideoEnabled(null)
    expect(isShortVideoEnabled()).toBe(on)
    // Flips the setting after the first read: with '0' the switch is false, and it stays false
    // although the variable now says '1'.
    vi.stubEnv('VITE_SHORT_VIDEO', on ? '0' : '1')
    expect(isShortVideoEnabled()).toBe(on)
  })
})
