/**
 * The client's own pictures live under "/static/" in the build. The build has a relative
 * base (it is served under /h5h5/), so a root address would miss them: resolve it here.
 */
export function staticUrl(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/static/')) return path
  const base = import.meta.env.BASE_URL || './'
  return (base.endsWith('/') ? base : base + '/') + path.slice(1)
}
