// placeholder until the app-info helpers land: the record is the value itself when it is an object
export function resolveAppInfoData(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}
