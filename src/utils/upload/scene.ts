/** Upload scenes: every upload names one and sends its wire value as the form field `scene`. */
export const UPLOAD_SCENE = {
  POST: 'post',
  COMMENT: 'comment',
  OTHER: 'other',
  PROFILE: 'profile',
  CHAT: 'chat',
  SPACE: 'space',
  ARTICLE: 'article',
} as const

export type UploadSceneName = keyof typeof UPLOAD_SCENE
export type UploadScene = (typeof UPLOAD_SCENE)[UploadSceneName]

const WIRE = new Set<string>(Object.values(UPLOAD_SCENE))

/** A scene name ("COMMENT") or wire value ("comment"), any case, to its wire value; anything else gives the fallback. */
export function normalizeScene(value: unknown, fallback: UploadScene = UPLOAD_SCENE.OTHER): UploadScene {
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  const byName = UPLOAD_SCENE[text.toUpperCase() as UploadSceneName]
  if (byName) return byName
  const lower = text.toLowerCase()
  return WIRE.has(lower) ? (lower as UploadScene) : fallback
}
