/** The plugins the site enabled, as the app stored them at launch ("getPlugins", a JSON list of names). */
import { readJson } from '../../utils/storage'

export function storedPluginOn(name: string): boolean {
  const list = readJson('getPlugins')
  return Array.isArray(list) && list.includes(name)
}
