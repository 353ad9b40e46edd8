// The app's own icon font, drawn by `my-icon`: each glyph is an outline written here on a 1024 grid
// (y down, as in SVG), built into an OpenType font when the app is built and served inline in the
// style sheet `virtual:my-icon.css`, so that it loads with the page and needs no request of its own.
import opentype from 'opentype.js'
import type { Plugin } from 'vite'

const EM = 1024
const ASCENT = 896
const DESCENT = EM - ASCENT

export const FONT_FAMILY = 'my-icon'

/** A circle as four cubic arcs; clockwise on screen unless `hole`, which turns it the other way for a counter. */
function circle(cx: number, cy: number, r: number, hole = false): string {
  const k = r * 0.5523
  const arcs = hole
    ? [
        [cx - k, cy - r, cx - r, cy - k, cx - r, cy],
        [cx - r, cy + k, cx - k, cy + r, cx, cy + r],
        [cx + k, cy + r, cx + r, cy + k, cx + r, cy],
        [cx + r, cy - k, cx + k, cy - r, cx, cy - r],
      ]
    : [
        [cx + k, cy - r, cx + r, cy - k, cx + r, cy],
        [cx + r, cy + k, cx + k, cy + r, cx, cy + r],
        [cx - k, cy + r, cx - r, cy + k, cx - r, cy],
        [cx - r, cy - k, cx - k, cy - r, cx, cy - r],
      ]
  return `M${cx} ${cy - r}${arcs.map((arc) => `C${arc.map((n) => Math.round(n)).join(' ')}`).join('')}Z`
}

const POLE = 'M192 96H256V928H192Z'

/** The glyphs by name, each with its private-use code point and outline. */
export const GLYPHS = {
  /** A flag on its pole, the cloth filled: a learned word. */
  flag_fill: { code: 0xe001, d: `${POLE}M256 128H816L696 320L816 512H256Z` },
  /** The same flag in outline: a word not learned yet. */
  'icon-flag': { code: 0xe002, d: `${POLE}M256 128H816L696 320L816 512H256ZM312 184V456H712L628 320L712 184Z` },
  /** A magnifying glass. */
  search: { code: 0xe003, d: `${circle(448, 448, 296)}${circle(448, 448, 224, true)}M657 593L873 809L809 873L593 657Z` },
} as const

export type IconName = keyof typeof GLYPHS

export function buildIconFont(): ArrayBuffer {
  const { Font, Glyph, Path } = opentype
  const glyphs = [
    // Every font starts with the glyph drawn for characters it lacks; this one draws nothing.
    new Glyph({ name: '.notdef', advanceWidth: EM, path: Path.fromSVG('') }),
    ...Object.entries(GLYPHS).map(
      ([name, glyph]) => new Glyph({ name, unicode: glyph.code, advanceWidth: EM, path: Path.fromSVG(glyph.d, { flipYBase: ASCENT }) }),
    ),
  ]
  // A fixed time keeps the font, and so the build, the same from one build to the next.
  const font = new Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: ASCENT,
    descender: -DESCENT,
    createdTimestamp: 0,
    glyphs,
  })
  return font.toArrayBuffer()
}

/** The font face, its icon box and one class per glyph, `my-icon-<name>`, as the kit's icon writes it with `class-prefix`. */
export function iconFontCss(): string {
  const data = Buffer.from(buildIconFont()).toString('base64')
  const face = `@font-face{font-family:${FONT_FAMILY};font-style:normal;font-weight:400;font-display:block;src:url(data:font/otf;base64,${data}) format("opentype")}`
  // The kit's icon leaves its own class off when given a prefix, so the box of its glyphs is drawn here.
  const base = `.${FONT_FAMILY}{position:relative;display:inline-block;font:normal normal normal 14px/1 ${FONT_FAMILY};font-size:inherit;text-rendering:auto;-webkit-font-smoothing:antialiased}.${FONT_FAMILY}::before{display:inline-block}`
  const classes = Object.entries(GLYPHS).map(([name, glyph]) => `.${FONT_FAMILY}-${name}::before{content:"\\${glyph.code.toString(16)}"}`)
  return [face, base, ...classes].join('\n')
}

const MODULE_ID = 'virtual:my-icon.css'
// The ".css" ending lets Vite treat the module as a style sheet.
const RESOLVED_ID = `\0${MODULE_ID}`

export function iconFont(): Plugin {
  return {
    name: 'zenthra-icon-font',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? iconFontCss() : undefined),
  }
}
