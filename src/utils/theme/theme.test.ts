/*
 * Exercises the display style, theme colour, skin and install code against an in-memory platform
 * whose storage, root classes, style elements and status bar can be read back. A run starts from
 * `setup`, which seeds storage and replaces `p`, so device values such as the system's dark
 * preference have to be set after it. Calls then go through the real theme functions, and the
 * checks look at global data, the platform and the recorded `themeChange` events. Tests that wait
 * for page backgrounds switch to fake timers first, because those writes are delayed.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { startAppTest } from '../../testing/unit'
import { appBus } from '../../app/appBus'
import { getApp } from '../../app/appObject'
import { checkDarkMode, syncAutoThemeIfNeeded } from './darkMode'
import {
  applyThemeColor, applyV2DefaultThemeColor, buildThemeColorVars, getStoredThemeColor, getThemeColor,
  getThemeColorTone, resetThemeColorForTests, applyThemeColorVarsToVm, THEME_STYLE_ELEMENT_ID,
} from './color'
import {
  applyNativeUIStyle, initPageSafeBottom, installTheme, setAppTheme, switchTheme, resetAppThemeForTests, APP_THEME_STYLE_ID,
} from './appTheme'
import { appStore } from './skin'

let p: MemoryPlatform
let themeEvents: unknown[]

/**
 * Storage is seeded at start, so a test that needs stored values calls this again after the
 * `beforeEach` run. The event listener goes on last, once the app has been started anew; it pushes
 * to whatever array `themeEvents` holds at that moment, so a listener left from an earlier run
 * would record events twice.
 */
function setup(storage: Record<string, string> = {}) {
  p = startAppTest({ storage })
  resetThemeColorForTests()
  resetAppThemeForTests()
  themeEvents = []
  appBus.on('themeChange', (d: unknown) => themeEvents.push(d))
}

beforeEach(() => setup())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: it is compared with `Object.keys`, so it has to match the order in which
 * `buildThemeColorVars` writes its properties.
 */
const VAR_NAMES = ['--xv-primary', '--xv-primary-fg', '--xv-primary-15', '--xv-primary-35', '--xv-primary-85', '--xv-primary-dark', '--xv-accent', '--xv-accent-15', '--xv-accent-fg']

describe('display style', () => {
  // Styles "0" and "1" win over the system: "0" stays light on a dark system and "1" is dark on a
  // light one. Only the "2" rows change with the system value.
  it.each([
    [undefined, false, false],
    ['0', true, false],
    ['1', false, true],
    ['2', true, true],
    ['2', false, false],
  ])('showStyle %s with the system dark %s: checkDarkMode is %s', (style, system, dark) => {
    setup(style === undefined ? {} : { showStyle: style })
    p.prefersDarkValue = system
    expect(checkDarkMode()).toBe(dark)
  })

  it('showStyle absent: syncAutoThemeIfNeeded does nothing', () => {
    p.prefersDarkValue = true
    syncAutoThemeIfNeeded()
    // An absent style reads as "0", which is not automatic, so the sync returns before it touches
    // the flag; it stays undefined rather than becoming false.
    expect(getApp().globalData.isDark).toBeUndefined()
    expect(themeEvents).toEqual([])
  })

  it('showStyle "2", app already dark, system dark: nothing is emitted', () => {
    setup({ showStyle: '2' })
    p.prefersDarkValue = true
    getApp().globalData.isDark = true
    syncAutoThemeIfNeeded()
    expect(themeEvents).toEqual([])
  })

  it('showStyle "3" turning dark goes through switchTheme: flag, Vant class, event', async () => {
    vi.useFakeTimers()
    setup({ showStyle: '3' })
    getApp().switchTheme = switchTheme
    p.prefersDarkValue = true
    syncAutoThemeIfNeeded()
    expect(getApp().globalData.isDark).toBe(true)
    expect(p.rootClasses.has('van-theme-dark')).toBe(true)
    expect(themeEvents).toEqual([true])
    // The flag, class and event are set synchronously, but the background rule waits in a 0 ms
    // timer, so it exists only after the clock is advanced.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.styleElements.get(APP_THEME_STYLE_ID)).toContain('#1c1c1c')
  })

  it('without switchTheme the flag is set and themeChange emitted', () => {
    setup({ showStyle: '2' })
    p.prefersDarkValue = true
    syncAutoThemeIfNeeded()
    expect(getApp().globalData.isDark).toBe(true)
    expect(themeEvents).toEqual([true])
  })

  it('switchTheme answers the dark flag and sets the light background and status bar', async () => {
    vi.useFakeTimers()
    // Starts from the opposite value so that the later check proves a write. The status bar style
    // is the reverse of the theme: a light page asks for "dark".
    p.statusBarStyle = 'light'
    expect(switchTheme('0')).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.styleElements.get(APP_THEME_STYLE_ID)).toContain('#f6f6f6')
    expect(p.statusBarStyle).toBe('dark')
    expect(p.rootClasses.has('van-theme-dark')).toBe(false)
  })

  it('setAppTheme repeats the background on iOS after 80 and 250 ms', async () => {
    vi.useFakeTimers()
    p.systemInfo.platform = 'ios'
    const bg = vi.spyOn(p.style, 'setBackgroundColor')
    setAppTheme(true)
    expect(bg).toHaveBeenCalledTimes(1)
    // One call is immediate, and this step covers both repeats, at 80 and 250 ms, which makes
    // three.
    await vi.advanceTimersByTimeAsync(250)
    expect(bg).toHaveBeenCalledTimes(3)
    expect(bg).toHaveBeenLastCalledWith('#1c1c1c')
  })

  // Android gives "light" even with the dark flag true, and style "3" gives "auto" before the flag
  // is looked at.
  it.each([
    ['android', '1', true, 'light'],
    ['ios', '3', true, 'auto'],
    ['ios', '1', true, 'dark'],
    ['ios', '0', false, 'light'],
  ])('applyNativeUIStyle on %s with style %s is %s', (platform, style, dark, out) => {
    p.systemInfo.platform = platform
    expect(applyNativeUIStyle(style, dark)).toBe(out)
  })

  // The inset depends on the model text alone, not on the platform name. A bare "iPhone" counts
  // because the marker list contains that word itself.
  it.each([
    ['Pixel 8', 'android', 0],
    ['iPhone 15 Pro', 'ios', 40],
    ['iPhone', 'ios', 40],
  ])('initPageSafeBottom on %s gives %i', (model, platform, inset) => {
    p.systemInfo.model = model
    p.systemInfo.platform = platform
    const vm: Record<string, unknown> = {}
    initPageSafeBottom(vm)
    expect(vm.paddingBottomHeight).toBe(inset)
    initPageSafeBottom(vm, 'bottom')
    expect(vm.bottom).toBe(inset)
  })
})

describe('theme colour', () => {
  it('derives every variable from a colour and sets them on the app, the root and one style element', () => {
    expect(applyThemeColor('#3c7cfc', 'dark')).toBe('#3c7cfc')
    const vars = getApp().globalData.themeColorVars as Record<string, string>
    // Exactly these names: the Vant variables go to the root and the style element but stay out of
    // the global data that pages bind.
    expect(Object.keys(vars)).toEqual(VAR_NAMES)
    expect(vars).toMatchObject({ '--xv-primary': '#3c7cfc', '--xv-primary-fg': '#ffffff', '--xv-primary-15': 'rgba(60, 124, 252, 0.15)' })
    expect(getApp().globalData).toMatchObject({ themeColor: '#3c7cfc', themeColorTone: 'dark', themePrimaryFg: '#ffffff' })
    expect(p.styleVars['--xv-primary']).toBe('#3c7cfc')
    expect(p.styleVars['--van-primary-color']).toBe('#3c7cfc')
    const css = p.styleElements.get(THEME_STYLE_ELEMENT_ID)!
    expect(css).toContain('--xv-primary: #3c7cfc; --xv-primary-fg: #ffffff')
    expect(css.startsWith(':root')).toBe(true)
  })

  it('a light tone puts dark text on the colour', () => {
    expect(buildThemeColorVars('#ffd21e', 'light')['--xv-primary-fg']).toBe('#1c1c1c')
    // Without a tone the colour decides: #ffd21e has a luminance of about 0.67, above the 0.45
    // limit, so it counts as light.
    expect(buildThemeColorVars('#ffd21e')['--xv-primary-fg']).toBe('#1c1c1c')
  })

  // Normalising only trims, lower-cases and adds "#", so each of these still fails the six-digit
  // test. Both functions check the colour themselves.
  it.each(['red;} body{display:none', 'url(x)', '#12345', '#ggg000'])('refuses %s and applies the default', (bad) => {
    expect(applyThemeColor(bad)).toBe('#222222')
    expect(p.styleElements.get(THEME_STYLE_ELEMENT_ID)).not.toContain('display')
    expect(buildThemeColorVars(bad)['--xv-primary']).toBe('#222222')
  })

  it.each([
    ['#3C7CFC', '#3c7cfc'],
    ['#12345', '#222222'],
    ['', '#222222'],
    ['3c7cfc', '#3c7cfc'],
  ])('stored colour %s reads as %s', (stored, color) => {
    // The empty row stores no key at all, so it covers a missing colour.
    setup(stored ? { themeColor: stored } : {})
    expect(getStoredThemeColor()).toBe(color)
  })

  // The tone comes from the text, not the colour: #3c7cfc alone would be dark (luminance about
  // 0.22), yet "light|" makes it light. A colour without a tone is taken as dark.
  it.each([
    ['light|3c7cfc', '#3c7cfc', 'light'],
    ['3c7cfc', '#3c7cfc', 'dark'],
    [' dark | #07C160 ', '#07c160', 'dark'],
  ])('applyV2DefaultThemeColor(%s) applies %s in the %s tone and stores it', (spec, color, tone) => {
    applyV2DefaultThemeColor(spec)
    expect(getThemeColor()).toBe(color)
    expect(getThemeColorTone()).toBe(tone)
    expect(p.store.get('themeColor')).toBe(color)
  })

  // The first two have an empty colour piece; the others fail the check for a non-empty string.
  it.each([['light|'], ['|'], [''], [42], [null]])('applyV2DefaultThemeColor(%j) does nothing', (spec) => {
    applyV2DefaultThemeColor(spec)
    expect(p.store.has('themeColor')).toBe(false)
    expect(getApp().globalData.themeColor).toBeUndefined()
  })

  it('a colour chosen by the user is never replaced by the site colour', () => {
    setup({ themeColorUserSet: '1', themeColor: '#ff6a3c' })
    applyV2DefaultThemeColor('dark|#3c7cfc')
    expect(p.store.get('themeColor')).toBe('#ff6a3c')
    expect(getApp().globalData.themeColor).toBeUndefined()
  })

  it('an invalid site colour falls back to the default rather than reaching the style element', () => {
    // The stored colour has to differ from the default. With empty storage the fallback #222222 in
    // its dark tone would equal the colour in use, and the function would return without storing
    // or writing anything.
    setup({ themeColor: '#3c7cfc' })
    applyV2DefaultThemeColor('dark|expression(alert(1))')
    expect(p.store.get('themeColor')).toBe('#222222')
    expect(p.styleElements.get(THEME_STYLE_ELEMENT_ID)).not.toContain('alert')
  })

  it('the same colour and tone again changes nothing', () => {
    setup({ themeColor: '#3c7cfc' })
    applyThemeColor('#3c7cfc', 'dark')
    // Spied on only now, so the write made by the first apply is not counted.
    const spy = vi.spyOn(p.style, 'setStyleElement')
    applyV2DefaultThemeColor('dark|#3c7cfc')
    expect(spy).not.toHaveBeenCalled()
  })

  it('applyThemeColorVarsToVm fills a page field when the page has one', () => {
    // An empty object is enough, since the test is whether the field exists in `$data`, not what
    // it holds.
    const vm = { $data: { themeColorVars: {} as Record<string, string> } }
    applyThemeColorVarsToVm(vm, '#07c160', 'dark')
    expect(vm.$data.themeColorVars['--xv-primary']).toBe('#07c160')
  })
})

describe('installTheme', () => {
  it('installs switchTheme and applies the stored style, colour and skin', async () => {
    vi.useFakeTimers()
    setup({ showStyle: '1', themeColor: '#07c160', appStyle: 'skin-blue' })
    installTheme()
    expect(typeof getApp().switchTheme).toBe('function')
    expect(getApp().globalData).toMatchObject({ isDark: true, themeColor: '#07c160' })
    expect(p.rootClasses.has('van-theme-dark')).toBe(true)
    expect(appStore.state.AppStyle).toBe('skin-blue')
    appStore.setStyle('skin-red')
    expect(appStore.state.AppStyle).toBe('skin-red')
  })

  it('follows the site colour of adopted app info, with one listener however often installed', () => {
    installTheme()
    installTheme()
    // This count is what reveals a duplicate: a second listener would find the colour and tone
    // already in place and return, leaving the single storage write below unchanged.
    expect(appBus.listenerCount('appInfoAdopted')).toBe(1)
    const setColor = vi.spyOn(p.storage, 'set')
    appBus.emit('appInfoAdopted', { code: 1, msg: '', data: { defaultThemeColor: 'light|#ffd21e' } })
    expect(getThemeColor()).toBe('#ffd21e')
    expect(getThemeColorTone()).toBe('light')
    expect(setColor.mock.calls.filter(([k]) => k === 'themeColor')).toHaveLength(1)
  })
})
