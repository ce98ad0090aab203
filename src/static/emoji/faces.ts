/**
 * Small SVG faces drawn in code, so the packs carry no picture files.
 * Each face is a base shape per pack plus eyes, mouth and an optional extra.
 */

export type Eyes = 'dot' | 'happy' | 'line' | 'wide' | 'x' | 'wink' | 'closed' | 'angry' | 'heart' | 'money'
export type Mouth = 'smile' | 'grin' | 'flat' | 'frown' | 'o' | 'tongue' | 'wave' | 'smirk'
export type Extra = 'none' | 'blush' | 'tear' | 'sweat' | 'question' | 'dark' | 'sleep'

/**
 * Leaving `extra` out draws the same as 'none': both reach the default branch of extra().
 */
export interface FaceSpec {
  eyes: Eyes
  mouth: Mouth
  extra?: Extra
}

export interface PackStyle {
  fill: string
  stroke: string
  /** decoration drawn under the face features */
  base: 'round' | 'ears' | 'fringe' | 'bubble'
}

const INK = '#4a3426'

/**
 * Coordinates are in the 32 × 32 view box that faceSvg sets; the eye centres 11 and 21 lie 5
 * either side of the middle, 16. There is no default branch, so a new kind in Eyes needs its own
 * case here to return any text.
 */
function eyes(kind: Eyes): string {
  const l = 11
  const r = 21
  const y = 14
  switch (kind) {
    case 'dot':
      return `<circle cx='${l}' cy='${y}' r='1.8' fill='${INK}'/><circle cx='${r}' cy='${y}' r='1.8' fill='${INK}'/>`
    case 'happy':
      // Each arc runs 5 wide around its eye centre, 8.5 to 13.5 and 18.5 to 23.5. The negative
      // control offset bends it upward, since y grows downward in SVG; 'closed' uses a positive
      // one to bend it down.
      return `<path d='M8.5 15q2.5-3.5 5 0M18.5 15q2.5-3.5 5 0' fill='none' stroke='${INK}' stroke-width='1.6' stroke-linecap='round'/>`
    case 'closed':
      return `<path d='M8.5 13.5q2.5 3 5 0M18.5 13.5q2.5 3 5 0' fill='none' stroke='${INK}' stroke-width='1.6' stroke-linecap='round'/>`
    case 'line':
      return `<path d='M8.5 14h5M18.5 14h5' stroke='${INK}' stroke-width='1.6' stroke-linecap='round'/>`
    case 'wide':
      // SVG paints in document order, so the white discs have to come before the pupils or they
      // would cover them.
      return `<circle cx='${l}' cy='${y}' r='3' fill='#fff' stroke='${INK}'/><circle cx='${r}' cy='${y}' r='3' fill='#fff' stroke='${INK}'/><circle cx='${l}' cy='${y}' r='1.2' fill='${INK}'/><circle cx='${r}' cy='${y}' r='1.2' fill='${INK}'/>`
    case 'x':
      return `<path d='M9 12l4 4M13 12l-4 4M19 12l4 4M23 12l-4 4' stroke='${INK}' stroke-width='1.5' stroke-linecap='round'/>`
    case 'wink':
      return `<circle cx='${l}' cy='${y}' r='1.8' fill='${INK}'/><path d='M18.5 15q2.5-3.5 5 0' fill='none' stroke='${INK}' stroke-width='1.6' stroke-linecap='round'/>`
    case 'angry':
      // The brows fall toward the nose, from (8, 10.5) to (13, 12.5) and mirrored on the right;
      // the eyes sit at 15 instead of 14 to leave room under them.
      return `<path d='M8 10.5l5 2M24 10.5l-5 2' stroke='${INK}' stroke-width='1.6' stroke-linecap='round'/><circle cx='${l}' cy='15' r='1.6' fill='${INK}'/><circle cx='${r}' cy='15' r='1.6' fill='${INK}'/>`
    case 'heart':
      return `<path d='M11 17l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2zM21 17l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2z' fill='#e8415f'/>`
    case 'money':
      // For text, y is the baseline and not the centre, hence 16.5 where the round eyes use 14.
      return `<text x='${l}' y='16.5' font-size='7' text-anchor='middle' fill='#c58a00' font-family='sans-serif'>$</text><text x='${r}' y='16.5' font-size='7' text-anchor='middle' fill='#c58a00' font-family='sans-serif'>$</text>`
  }
}

function mouth(kind: Mouth): string {
  // Shared outline of the mouths. Open curves add fill='none' themselves, because SVG would
  // otherwise fill the area under the curve in black.
  const s = `stroke='${INK}' stroke-width='1.6' stroke-linecap='round'`
  switch (kind) {
    case 'smile':
      return `<path d='M11 20q5 4.5 10 0' fill='none' ${s}/>`
    case 'grin':
      // The `t` command mirrors the previous control point, so the right half of the mouth is
      // repeated on the left and ends back at (10, 19).
      return `<path d='M10 19h12q-1 6-6 6t-6-6z' fill='#8a2f2f' ${s}/>`
    case 'flat':
      return `<path d='M12 21.5h8' ${s}/>`
    case 'frown':
      return `<path d='M11 23q5-4.5 10 0' fill='none' ${s}/>`
    case 'o':
      return `<ellipse cx='16' cy='22' rx='2.4' ry='3' fill='#8a2f2f' ${s}/>`
    case 'tongue':
      // The smile's lowest point is at 20 + 4.5 / 2 = 22.25, so the tongue starting at 22.2 hangs
      // from the lip line.
      return `<path d='M11 20q5 4.5 10 0' fill='none' ${s}/><path d='M15 22.2q1.5 3.5 3 0' fill='#e8718d'/>`
    case 'wave':
      return `<path d='M11 22q1.7-2 3.3 0t3.3 0 3.3 0' fill='none' ${s}/>`
    case 'smirk':
      return `<path d='M12 22q5 1 8.5-2.5' fill='none' ${s}/>`
  }
}

/**
 * Unlike eyes and mouth, an unknown or missing kind is accepted and adds nothing, so a new Extra
 * without a case here would go undrawn without an error.
 */
function extra(kind: Extra | undefined): string {
  switch (kind) {
    case 'blush':
      return `<ellipse cx='8' cy='19' rx='2.4' ry='1.4' fill='#f48fb1' opacity='.7'/><ellipse cx='24' cy='19' rx='2.4' ry='1.4' fill='#f48fb1' opacity='.7'/>`
    case 'tear':
      return `<path d='M9 17q-1.5 3 0 4 1.5-1 0-4z' fill='#4fc3f7'/><path d='M23 17q-1.5 3 0 4 1.5-1 0-4z' fill='#4fc3f7'/>`
    case 'sweat':
      return `<path d='M25 6q-2 3.5 0 4.5 2-1 0-4.5z' fill='#4fc3f7'/>`
    case 'question':
      return `<text x='26' y='9' font-size='8' text-anchor='middle' fill='${INK}' font-family='sans-serif'>?</text>`
    case 'dark':
      return `<path d='M10 5v5M13 5v6M16 5v5' stroke='#555' stroke-width='1.2'/>`
    case 'sleep':
      return `<text x='25' y='9' font-size='7' text-anchor='middle' fill='${INK}' font-family='sans-serif'>z</text>`
    default:
      return ''
  }
}

/**
 * Radius 13.5 plus half the 1.2 stroke reaches 14.1 from the centre, which keeps the circle inside
 * the view box.
 */
function base(style: PackStyle): string {
  const face = `<circle cx='16' cy='16' r='13.5' fill='${style.fill}' stroke='${style.stroke}' stroke-width='1.2'/>`
  switch (style.base) {
    case 'ears':
      // The ears go under the circle so that it hides their lower edges; the fringe and the
      // bubble's highlight go over it, or the circle would cover them.
      return `<path d='M5 10L6 2l7 5zM27 10l-1-8-7 5z' fill='${style.fill}' stroke='${style.stroke}' stroke-width='1.2' stroke-linejoin='round'/>${face}`
    case 'fringe':
      return `${face}<path d='M3 15q0-12 13-12t13 12q-4-5-7-5-3 3-6 0-3 3-6 0-3 0-7 5z' fill='#5d4037'/>`
    case 'bubble':
      return `${face}<ellipse cx='10' cy='8' rx='3' ry='1.6' fill='#fff' opacity='.75' transform='rotate(-30 10 8)'/>`
    default:
      return face
  }
}

/** The face as SVG text (single quotes only, so it fits a data address unescaped). */
export function faceSvg(style: PackStyle, spec: FaceSpec): string {
  // The order is the layering: the base first, then the features on top, so even the fringe never
  // hides the eyes.
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 32 32'>${base(style)}${eyes(spec.eyes)}${mouth(spec.mouth)}${extra(spec.extra)}</svg>`
}

/** A `data:` address of an SVG text; only the characters that break it are escaped. */
export function svgDataUrl(svg: string): string {
  // One pass over the source escapes "%" along with the rest, so the "%" signs it inserts are not
  // escaped again. "#" matters most, as it would start the fragment and cut the picture off:
  // "#fff" becomes "%23fff".
  return 'data:image/svg+xml,' + svg.replace(/[%#<>]/g, (c) => encodeURIComponent(c))
}
