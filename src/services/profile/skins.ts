/**
 * The skins: style class names that every page root carries (their rules are global, in
 * styles/skins.css). The choice is a device preference under "appStyle", never sent.
 */
export const APP_STYLE_KEY = 'appStyle'

export interface Skin {
  /** the style class; "" is the plain look */
  name: string
  label: string
  /** the swatch on the skin page */
  swatch: string
}

export const SKINS: readonly Skin[] = [
  { name: '', label: '默认', swatch: '#f6f6f6' },
  { name: 'skin-warm', label: '暖阳', swatch: '#fbe3c4' },
  { name: 'skin-mint', label: '薄荷', swatch: '#cdeedd' },
  { name: 'skin-dusk', label: '暮色', swatch: '#b9b4cf' },
]
