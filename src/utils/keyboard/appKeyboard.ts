/**
 * Keeping a bottom composer above the on-screen keyboard in the phone builds. Devices report
 * heights that jump, repeat zeros while the input keeps focus, or count space the window has
 * already given up: these helpers lock the Android window against resizing, correct its
 * inset, steady the iOS height and remember the last good height across visits. Nothing here
 * throws: a failing platform gives the neutral answer.
 */
import { usePlatform } from '../../platform'

/** A height below this is no keyboard (an accessory bar, a rounding rest). */
export const MIN_KEYBOARD_HEIGHT = 30
/** An iOS rise this small, soon after the keyboard opened, is the suggestion bar settling. */
const IOS_RISE_IGNORED = 80
const IOS_SETTLE_MS = 1500
const ANDROID_MIN_BASELINE = 200
const ANDROID_MIN_SHRINK = 80
/** A zero waits this long, so a zero between two heights (a keyboard switch) drops nothing. */
const ZERO_DELAY_MS = { android: 80, ios: 120 } as const

export const CHAT_KEYBOARD_HEIGHT_KEY = 'xv_chat_keyboard_height'

export interface IosKeyboardHeightState {
  /** the height taken as the keyboard's; below 30 (or null) none yet */
  stable: number | null
  /** ms when that height was first taken */
  openAt: number | null
}

export interface KeyboardScheduleContext {
  state: IosKeyboardHeightState | null
  timer: ReturnType<typeof setTimeout> | null
  /** the height the page applies now; the caller sets it before each scheduling */
  appliedHeight: number
}

export interface ChatKeyboardSession {
  cachedHeight: number
  inputFocused: boolean
  keyboardOpen: boolean
  iosNormState: IosKeyboardHeightState
  scheduleCtx: KeyboardScheduleContext
  zeroClearTimer: ReturnType<typeof setTimeout> | null
}

export type KeyboardPlatformName = 'android' | 'ios'

function rounded(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}

function now(): number {
  try {
    return usePlatform().system.now()
  } catch {
    return Date.now()
  }
}

/** Whether the device is Android; a failing query counts as not. */
export function isAndroidDevice(): boolean {
  try {
    return String(usePlatform().system.getSystemInfo().platform ?? '').toLowerCase().includes('android')
  } catch {
    return false
  }
}

// ---------------------------------------------------------------- iOS height

export function createIosKeyboardHeightState(): IosKeyboardHeightState {
  return { stable: null, openAt: null }
}

export function resetIosKeyboardHeightState(state: IosKeyboardHeightState | null | undefined): void {
  if (!state) return
  state.stable = null
  state.openAt = null
}

/** The steadied iOS height: a small rise soon after opening keeps the first height. */
export function normalizeIosAppKeyboardHeight(height: unknown, state: IosKeyboardHeightState | null | undefined): number {
  const h = rounded(height)
  if (!state) return h
  if (h <= 0) {
    resetIosKeyboardHeightState(state)
    return 0
  }
  const stable = state.stable ?? 0
  if (stable < MIN_KEYBOARD_HEIGHT) {
    state.stable = h
    state.openAt = now()
    return h
  }
  if (h > stable) {
    const since = now() - (state.openAt ?? 0)
    if (h - stable <= IOS_RISE_IGNORED && since < IOS_SETTLE_MS) return stable
  }
  state.stable = h
  return h
}

// ---------------------------------------------------------------- sessions

export function createChatKeyboardSession(): ChatKeyboardSession {
  const state = createIosKeyboardHeightState()
  return {
    cachedHeight: 0,
    inputFocused: false,
    keyboardOpen: false,
    iosNormState: state,
    scheduleCtx: { state, timer: null, appliedHeight: 0 },
    zeroClearTimer: null,
  }
}

export function resetChatKeyboardSession(session: ChatKeyboardSession | null | undefined): void {
  if (!session) return
  session.cachedHeight = 0
  session.inputFocused = false
  session.keyboardOpen = false
  resetIosKeyboardHeightState(session.iosNormState)
  cancelKeyboardSchedule(session.scheduleCtx)
  session.scheduleCtx.appliedHeight = 0
  if (session.zeroClearTimer !== null) clearTimeout(session.zeroClearTimer)
  session.zeroClearTimer = null
}

// ---------------------------------------------------------------- Android window

const lock = { count: 0, previous: null as string | null, previousPage: null as string | null }
const ADJUST_NOTHING = 'adjustNothing'

function setMode(target: 'page' | 'window', mode: string): void {
  try {
    usePlatform().keyboard.setSoftInputMode({ target, mode })
  } catch {
    // a window that cannot be set keeps resizing; the inset correction still holds
  }
}

function readMode(target: 'page' | 'window'): string | null {
  try {
    return usePlatform().keyboard.getSoftInputMode(target)
  } catch {
    return null
  }
}

/** Makes the page and the app window ignore the keyboard; each holder unlocks once. */
export function lockAndroidAppSoftInputNothing(options: { reinforce?: boolean } = {}): void {
  if (!isAndroidDevice()) return
  if (lock.count === 0) lock.previousPage = readMode('page')
  setMode('page', ADJUST_NOTHING)
  if (lock.count === 0) {
    lock.previous = readMode('window')
    setMode('window', ADJUST_NOTHING)
    lock.count = 1
  } else if (options.reinforce) {
    setMode('window', ADJUST_NOTHING)
  } else {
    setMode('window', ADJUST_NOTHING)
    lock.count += 1
  }
}

/** Releases one holder's lock; the last one puts back the modes found before the first. */
export function unlockAndroidAppSoftInputNothing(): void {
  if (lock.count <= 0) return
  lock.count -= 1
  if (lock.count > 0) return
  if (lock.previous !== null) setMode('window', lock.previous)
  if (lock.previousPage !== null) setMode('page', lock.previousPage)
  lock.previous = null
  lock.previousPage = null
}

export function androidSoftInputLockCount(): number {
  return lock.count
}

export function resetAndroidSoftInputLockForTests(): void {
  lock.count = 0
  lock.previous = null
  lock.previousPage = null
}

/** The window height before the keyboard takes space, px; 0 when it cannot be read. */
export function captureChatWindowHeightBaseline(): number {
  try {
    return Math.max(0, rounded(usePlatform().keyboard.windowHeight()))
  } catch {
    return 0
  }
}

/** The Android keyboard inset less what the window already gave up by shrinking. */
export function resolveAndroidAppKeyboardInset(height: unknown, baseline: unknown): number {
  const h = rounded(height)
  if (h <= 0) return 0
  const base = rounded(baseline)
  if (base < ANDROID_MIN_BASELINE) return h
  const current = captureChatWindowHeightBaseline()
  if (current <= 0) return h
  const shrink = base - current
  if (shrink >= ANDROID_MIN_SHRINK && shrink >= h / 2) return Math.max(0, h - shrink)
  return h
}

// ---------------------------------------------------------------- scheduling

function eventHeight(e: unknown): number {
  if (e && typeof e === 'object' && 'height' in e) return Math.max(0, rounded((e as { height: unknown }).height))
  return Math.max(0, rounded(e))
}

export function cancelKeyboardSchedule(ctx: KeyboardScheduleContext | null | undefined): void {
  if (!ctx || ctx.timer === null) return
  clearTimeout(ctx.timer)
  ctx.timer = null
}

/**
 * Applies a reported height: a rise or a new height at once, a fall to zero after a short
 * wait that a newer height cancels. A height equal to the applied one is not applied again.
 */
export function scheduleAppKeyboardHeightUpdate(
  event: unknown,
  ctx: KeyboardScheduleContext,
  apply: (height: number) => void,
  options: { platform?: KeyboardPlatformName } = {},
): void {
  const h = eventHeight(event)
  cancelKeyboardSchedule(ctx)
  const run = (v: number) => {
    try {
      apply(v)
    } catch (e) {
      console.error('[keyboard]', e)
    }
  }
  if (h === rounded(ctx.appliedHeight)) return
  if (h > 0) return run(h)
  ctx.timer = setTimeout(() => {
    ctx.timer = null
    run(0)
  }, ZERO_DELAY_MS[options.platform === 'android' ? 'android' : 'ios'])
}

// ---------------------------------------------------------------- chat page rules

/** An iOS zero while the input keeps its focus is the keyboard changing, not closing. */
export function shouldIgnoreChatKeyboardZero(session: ChatKeyboardSession | null | undefined, height: unknown, focused: boolean): boolean {
  if (!session) return false
  session.inputFocused = !!focused
  return rounded(height) <= 0 && !!focused
}

function readStoredHeight(key: string): number {
  try {
    const store = usePlatform().keyboard.webStorage()
    if (!store) return 0
    const n = parseInt(store.getItem(key) ?? '', 10)
    return Number.isFinite(n) && n >= MIN_KEYBOARD_HEIGHT ? n : 0
  } catch {
    return 0
  }
}

function writeStoredHeight(key: string, height: unknown): void {
  const h = rounded(height)
  try {
    const store = usePlatform().keyboard.webStorage()
    if (!store) return
    if (h >= MIN_KEYBOARD_HEIGHT) store.setItem(key, String(h))
    else store.removeItem(key)
  } catch {
    // a height that was not kept is measured again next time
  }
}

export function readChatKeyboardHeightCache(): number {
  return readStoredHeight(CHAT_KEYBOARD_HEIGHT_KEY)
}

export function writeChatKeyboardHeightCache(height: unknown): void {
  writeStoredHeight(CHAT_KEYBOARD_HEIGHT_KEY, height)
}

/** Shared rule of both builds: a zero while focused keeps the remembered height. */
export function resolveRememberedHeight(
  session: ChatKeyboardSession,
  height: unknown,
  focused: boolean,
  forceClear: boolean,
  key: string,
): number {
  const h = Math.max(0, rounded(height))
  session.inputFocused = !!focused
  if (h > 0) {
    session.cachedHeight = h
    session.keyboardOpen = true
    writeStoredHeight(key, h)
    return h
  }
  if (forceClear || !focused) {
    session.cachedHeight = 0
    session.keyboardOpen = false
    writeStoredHeight(key, 0)
    return 0
  }
  if (session.cachedHeight > 0) return session.cachedHeight
  const stored = readStoredHeight(key)
  if (stored > 0) session.cachedHeight = stored
  return stored
}

/** The height the chat page applies next. */
export function resolveChatKeyboardHeight(
  session: ChatKeyboardSession | null | undefined,
  height: unknown,
  options: { inputFocused?: boolean; forceClear?: boolean } = {},
): number {
  if (!session) return Math.max(0, rounded(height))
  return resolveRememberedHeight(session, height, !!options.inputFocused, !!options.forceClear, CHAT_KEYBOARD_HEIGHT_KEY)
}
