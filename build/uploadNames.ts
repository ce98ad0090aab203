import type { Plugin } from 'vite'
import MagicString from 'magic-string'
import { UPLOAD_PAGE_NAMES } from '../src/services/uploadNameList.ts'

/**
 * The upload names every page carries keep their code (the upload tracker and its helpers) out
 * of the runtime: a module of the client that names one of them imports that code, so it has
 * run before the module can call one, and a first screen that names none never loads it.
 */

const NAMED = new RegExp(`\\$(?:${UPLOAD_PAGE_NAMES.map((n) => n.slice(1)).join('|')})\\b`)
/** the code itself, and what hands it over */
const OWN = /[\\/]src[\\/](?:utils[\\/]upload[\\/]pageNames|services[\\/](?:pageExtras|uploadNames|uploadNameList))\.ts$/

/** Whether a module (a source file of the client, or the script of a component) names an upload name. */
export function namesUploadCode(id: string, code: string): boolean {
  const [file, query = ''] = id.split('?')
  if (!/[\\/]src[\\/]/.test(file) || /[\\/]node_modules[\\/]/.test(file) || OWN.test(file)) return false
  if (!/\.(?:ts|vue)$/.test(file)) return false
  // a component's style is no code
  if (query && !/\btype=(?:script|template)\b/.test(query)) return false
  return NAMED.test(code)
}

export function uploadNamesPlugin(): Plugin {
  // the module that hands the code over, from the project's root as index.html names the entry
  const target = JSON.stringify('/src/services/uploadNames.ts')
  return {
    name: 'tessary:upload-names',
    // after the component compiler: a template's use is in the render code then
    enforce: 'post',
    transform(code, id) {
      if (!namesUploadCode(id, code)) return null
      const s = new MagicString(code)
      s.prepend(`import ${target};\n`)
      return { code: s.toString(), map: s.generateMap({ hires: 'boundary' }) }
    },
  }
}
