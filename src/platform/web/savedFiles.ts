/**
 * Files kept across launches in a browser: the bytes of a downloaded file go into
 * Cache Storage under a key of their own; the saved path is that key. Looking one up
 * answers an object URL to show it by.
 */
import type { Callbacks, FilesCapability } from '../types'
import { settle, platformError } from '../index'

const CACHE = 'tessary-saved-files'
const PREFIX = 'saved://'
/** synthetic addresses inside the cache; never fetched from the network */
const keyUrl = (id: string) => new URL('/__saved/' + encodeURIComponent(id), window.location.origin).href

export function createSavedFiles(lookup: (path: string) => Blob | undefined): Required<Pick<FilesCapability, 'saveFile' | 'getSavedFileInfo'>> {
  const fail = (o: Callbacks<never>, what: string) => settle(o, false, platformError(what, 'unsupported'))
  return {
    saveFile(o) {
      const blob = lookup(o.tempFilePath)
      if (!blob) return fail(o as Callbacks<never>, 'saveFile:fail no such file')
      if (!('caches' in window)) return fail(o as Callbacks<never>, 'saveFile:fail not available here')
      const id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8)
      caches
        .open(CACHE)
        .then((c) => c.put(keyUrl(id), new Response(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } })))
        .then(
          () => settle(o, true, { savedFilePath: PREFIX + id }),
          () => fail(o as Callbacks<never>, 'saveFile:fail storage refused'),
        )
    },
    getSavedFileInfo(o) {
      if (!o.filePath.startsWith(PREFIX) || !('caches' in window)) return fail(o as Callbacks<never>, 'getSavedFileInfo:fail no such file')
      caches
        .open(CACHE)
        .then((c) => c.match(keyUrl(o.filePath.slice(PREFIX.length))))
        .then((r) => (r ? r.blob() : null))
        .then(
          (b) => (b ? settle(o, true, { size: b.size, url: URL.createObjectURL(b) }) : fail(o as Callbacks<never>, 'getSavedFileInfo:fail no such file')),
          () => fail(o as Callbacks<never>, 'getSavedFileInfo:fail no such file'),
        )
    },
  }
}
