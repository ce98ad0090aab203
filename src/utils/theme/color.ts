/**
 * The theme colour: the stored choice, the site's default colour, and the colour
 * variables that every page binds on its root (`globalData.themeColorVars`).
 * Vant's own primary variables follow the same colour so its controls match.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { getApp } from '../../app/appObject'
import { appBus } from '../../app/appBus'
import { logWarn } from '../logger'
import { readKey } from '../storage'
import { appRecordOf } from '../site/appInfo'
import type { AppInfo } from '../site/appInfo'

const TAG = 'themeColor'

export type ThemeTone = 'light' | 'dark'

export const DEFAULT_THEME_COLOR = '#222222'
export const THEME_STYLE_ELEMENT_ID = 'xv-theme-color-vars'

/** Colours the skin page offers; each is also accepted from storage as it stands. */
export const PRESET_THEME_COLORS: readonly string[] = [
  '#222222', '#3c7cfc', '#07c160', '#ff6a3c', '#fa5151', '#9c58f7', '#06d4be', '#f5a623', '#ffd21e',
]

export type ThemeColorVars = Record<string, string>

const HEX6 = /^#[0-9a-f]{6}$/

/** Trimmed, lower case, with a leading "#". */
export function normalizeThemeColor(value: unknown): string {
  if (typeof value !== 'string') return ''
  let c = value.trim().toLowerCase()
  if (c === '') return ''
  if (!c.startsWith('#')) c = '#' + c
  return c
}

export function isValidThemeColor(value: unknown): boolean {
  return typeof value === 'string' && HEX6.test(value)
}

/** A colour fit to write into a style rule, else the default. */
function safeColor(value: unknown): string {
  const c = normalizeThemeColor(value)
  return isValidThemeColor(c) ? c : DEFAULT_THEME_COLOR
}

function rgb(color: string): [number, number, number] {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: [number, number, number]): string {
  const h = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')
  return '#' + h(r) + h(g) + h(b)
}

function luminance(color: string): number {
  const [r, g, b] = rgb(color).map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** "light" for a colour that wants dark text on it, "dark" for one that wants white text. */
export function colorOwnTone(color: string): ThemeTone {
  return luminance(safeColor(color)) > 0.45 ? 'light' : 'dark'
}

function mix(color: string, target: [number, number, number], amount: number): string {
  const c = rgb(color)
  return toHex([0, 1, 2].map((i) => c[i] + (target[i] - c[i]) * amount) as [number, number, number])
}

function alpha(color: string, a: number): string {
  const [r, g, b] = rgb(color)
  return `rgba(${r}, ${g}, ${b}, ${a})`
}

const FG_ON_LIGHT = '#1c1c1c'
const FG_ON_DARK = '#ffffff'

/** The colour variables of a colour and tone. */
export function buildThemeColorVars(color: string, tone?: ThemeTone): ThemeColorVars {
  const primary = safeColor(color)
  const t: ThemeTone = tone === 'light' || tone === 'dark' ? tone : colorOwnTone(primary)
  const fg = t === 'light' ? FG_ON_LIGHT : FG_ON_DARK
  // a light primary is unreadable as text on a light page: the accent darkens it
  const accent = t === 'light' ? mix(primary, [0, 0, 0], 0.4) : primary
  return {
    '--xv-primary': primary,
    '--xv-primary-fg': fg,
    '--xv-primary-15': alpha(primary, 0.15),
    '--xv-primary-35': alpha(primary, 0.35),
    '--xv-primary-85': alpha(primary, 0.85),
    '--xv-primary-dark': mix(primary, [0, 0, 0], 0.2),
    '--xv-accent': accent,
    '--xv-accent-15': alpha(accent, 0.15),
    '--xv-accent-fg': luminance(accent) > 0.45 ? FG_ON_LIGHT : FG_ON_DARK,
  }
}

/** Vant's variables that follow the theme colour. */
function vantVars(vars: ThemeColorVars): ThemeColorVars {
  return {
    '--van-primary-color': vars['--xv-primary'],
    '--van-button-primary-background': vars['--xv-primary'],
    '--van-button-primary-border-color': vars['--xv-primary'],
    '--van-button-primary-color': vars['--xv-primary-fg'],
  }
}

// the root only: custom properties inherit, so the frames, pages and popups below get them from it
function rootRule(vars: ThemeColorVars): string {
  return `:root { ${Object.entries(vars).map(([k, v]) => `${k}: ${v}`).join('; ')} }`
}

let current: { color: string; tone: ThemeTone } | null = null

/** The stored colour when it is a preset or "#" and six lower-case hex digits, else the default. */
export function getStoredThemeColor(): string {
  const c = normalizeThemeColor(readKey('themeColor'))
  return PRESET_THEME_COLORS.includes(c) || isValidThemeColor(c) ? c : DEFAULT_THEME_COLOR
}

/** The colour in use: the one applied in this run, else the stored one. */
export function getThemeColor(): string {
  return current?.color ?? getStoredThemeColor()
}

export function getThemeColorTone(): ThemeTone {
  return current?.tone ?? colorOwnTone(getThemeColor())
}

/**
 * Applies a colour: global data (which the page bindings read), and the variables
 * once, on the root (its own style and the one rule of the theme style element).
 * An invalid colour gives the default. Returns the primary colour.
 */
export function applyThemeColor(color: string, tone?: ThemeTone): string {
  const primary = safeColor(color)
  const t: ThemeTone = tone === 'light' || tone === 'dark' ? tone : colorOwnTone(primary)
  const vars = buildThemeColorVars(primary, t)
  const gd = getApp().globalData
  gd.themeColor = vars['--xv-primary']
  gd.themeColorTone = t
  gd.themeColorVars = vars
  gd.themePrimaryFg = vars['--xv-primary-fg']
  if (hasPlatform()) {
    try {
      const all = { ...vars, ...vantVars(vars) }
      const style = usePlatform().style
      style.setRootVariables(all)
      style.setStyleElement(THEME_STYLE_ELEMENT_ID, rootRule(all))
    } catch (e) {
      logWarn(TAG, 'apply failed', e)
    }
  }
  current = { color: primary, tone: t }
  return primary
}

/** The setter: applies the colour and stores it under "themeColor". */
export function setThemeColor(color: string, tone?: ThemeTone): string {
  const primary = applyThemeColor(color, tone)
  try {
    usePlatform().storage.set('themeColor', primary)
  } catch (e) {
    logWarn(TAG, 'store failed', e)
  }
  return primary
}

/** Puts the variables of a colour and tone on a page: its own data field when it has one, else global data. */
export function applyThemeColorVarsToVm(vm: unknown, color: string, tone?: ThemeTone): void {
  const vars = buildThemeColorVars(color, tone)
  const data = (vm as { $data?: Record<string, unknown> } | null)?.$data
  if (data && 'themeColorVars' in data) {
    data.themeColorVars = vars
    return
  }
  const gd = getApp().globalData
  const old = gd.themeColorVars as ThemeColorVars | undefined
  if (!old || Object.keys(vars).some((k) => old[k] !== vars[k])) gd.themeColorVars = vars
}

/** The site's default colour ("tone|colour" or "colour"), applied only while the user has chosen none. */
export function applyV2DefaultThemeColor(spec: unknown): void {
  if (typeof spec !== 'string' || spec === '') return
  if (readKey('themeColorUserSet') === '1') return
  const pieces = spec.split('|').map((p) => p.trim())
  const tonePiece = pieces.length >= 2 ? pieces[0] : 'dark'
  const raw = pieces.length >= 2 ? pieces[1] : pieces[0]
  if (raw === '') return
  let color = normalizeThemeColor(raw)
  let tone: ThemeTone = tonePiece === 'light' ? 'light' : 'dark'
  if (!isValidThemeColor(color)) {
    // it would be written into a style element: only "#rrggbb" passes
    logWarn(TAG, 'site colour refused', raw)
    color = DEFAULT_THEME_COLOR
    tone = colorOwnTone(color)
  }
  if (color === getStoredThemeColor() && tone === getThemeColorTone()) return
  setThemeColor(color, tone)
}

function adoptSiteColor(info: AppInfo): void {
  try {
    applyV2DefaultThemeColor(appRecordOf(info)?.defaultThemeColor)
  } catch (e) {
    logWarn(TAG, 'site colour failed', e)
  }
}

/** The colour follows the site's default colour of every adopted app info (once, however often asked). */
export function followSiteThemeColor(): void {
  appBus.off('appInfoAdopted', adoptSiteColor)
  appBus.on('appInfoAdopted', adoptSiteColor)
}

followSiteThemeColor()

/** Tests start with no colour applied, following the site colour as at launch (a bus reset drops the listener). */
export function resetThemeColorForTests(): void {
  current = null
  followSiteThemeColor()
}
