/** The outside avatar service the profile editor points to; a build setting can name another. */
const GRAVATAR_DEFAULT = 'https://gravatar.com/'

export function gravatarSite(): string {
  const v = import.meta.env.VITE_GRAVATAR_URL
  return typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : GRAVATAR_DEFAULT
}
