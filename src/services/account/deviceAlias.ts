/** Local names the user gives to device ids (the account's login device list shows them). */
import { readMap, writeMap } from './rememberMe'
import { toText } from '../../utils/values'

export const DEVICE_ALIAS_KEY = '__xv_device_alias__'

/** Stores the trimmed alias; false for an empty id or alias, or when storage refused it. */
export function setDeviceAlias(deviceId: unknown, alias: unknown): boolean {
  const id = toText(deviceId)
  const name = toText(alias).trim()
  if (!id || !name) return false
  const map = readMap(DEVICE_ALIAS_KEY)
  map[id] = name
  return writeMap(DEVICE_ALIAS_KEY, map)
}
