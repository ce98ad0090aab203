/**
 * The demo's own media under /web/demo/: a short video with its poster and a melody with
 * its cover, made by `media/make-media.sh`, so every medium of the seeded posts plays.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { contentTypeOf, rangeReply } from '../lib/static.ts'

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

export const MEDIA_FILES = ['video.mp4', 'video-poster.jpg', 'morning.mp3', 'morning-cover.jpg'] as const

const cache = new Map<string, Buffer>()

function bytes(name: string): Buffer {
  let b = cache.get(name)
  if (!b) cache.set(name, (b = readFileSync(MEDIA_DIR + name)))
  return b
}

export const handlers: HandlerMap = Object.fromEntries(
  MEDIA_FILES.map((name) => [`demo/${name}`, (req: DemoRequest) => raw(rangeReply(bytes(name), contentTypeOf(name), req.headers.range))]),
)
