/** Generated pictures for seeded records: our own SVGs, so no asset comes from elsewhere. */

function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function toDataUri(svg: string): string {
  // base64 keeps the URI safe inside an unquoted CSS url()
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

/** A round-cornered square with the first letter of the name on a colour derived from the seed. */
export function avatarSvg(seed: string, label = seed): string {
  const h = hue(seed)
  const letter = escapeXml(Array.from(label)[0] ?? '?')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" rx="24" fill="hsl(${h},55%,52%)"/>` +
    `<text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>` +
    '</svg>'
  )
}

/** A banner-shaped picture with a diagonal band, for covers and backgrounds. */
export function coverSvg(seed: string, width = 750, height = 360, label = ''): string {
  const h = hue(seed)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${h},50%,60%)"/>` +
    `<path d="M0 ${height} L${width} 0 L${width} ${height} Z" fill="hsl(${(h + 40) % 360},55%,45%)"/>` +
    (label
      ? `<text x="${width / 2}" y="${height / 2 + 16}" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>`
      : '') +
    '</svg>'
  )
}

export const avatarUri = (seed: string, label?: string) => toDataUri(avatarSvg(seed, label))
export const coverUri = (seed: string, width?: number, height?: number, label?: string) =>
  toDataUri(coverSvg(seed, width, height, label))
