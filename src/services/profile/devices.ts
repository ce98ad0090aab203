/** The icon a login device is listed with, by the name the device gave at login. */
export type DeviceIcon = 'phone' | 'tablet' | 'computer'

export function getDeviceIcon(name: unknown): DeviceIcon {
  const n = typeof name === 'string' ? name.toLowerCase() : ''
  // phones first: an Android tablet names both and counts as a phone
  if (['mobile', 'phone', 'ios', 'android'].some((w) => n.includes(w))) return 'phone'
  if (n.includes('pad') || n.includes('tablet')) return 'tablet'
  return 'computer'
}
