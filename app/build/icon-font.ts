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

type Point = readonly [number, number]

/** A closed polygon, turned clockwise on screen so that overlapping shapes add up rather than cancel. */
function poly(...points: Point[]): string {
  const area = points.reduce((sum, [x, y], at) => {
    const [nx, ny] = points[(at + 1) % points.length]!
    return sum + x * ny - nx * y
  }, 0)
  const ordered = area < 0 ? [...points].reverse() : points
  return `M${ordered.map(([x, y]) => `${Math.round(x)} ${Math.round(y)}`).join('L')}Z`
}

function rect(x: number, y: number, width: number, height: number): string {
  return poly([x, y], [x + width, y], [x + width, y + height], [x, y + height])
}

/** A straight stroke from one point to another, `half` wide on each side. */
function bar(x1: number, y1: number, x2: number, y2: number, half: number): string {
  const length = Math.hypot(x2 - x1, y2 - y1)
  const [dx, dy] = [((y2 - y1) / length) * half, ((x1 - x2) / length) * half]
  return poly([x1 + dx, y1 + dy], [x2 + dx, y2 + dy], [x2 - dx, y2 - dy], [x1 - dx, y1 - dy])
}

const POLE = 'M192 96H256V928H192Z'

/** Two arrows chasing each other round a rectangle, its middle left open for a digit. */
const LOOP = [
  rect(192, 288, 560, 64),
  poly([752, 208], [880, 320], [752, 432]),
  rect(192, 288, 64, 240),
  rect(272, 672, 560, 64),
  poly([272, 560], [144, 704], [272, 848]),
  rect(768, 496, 64, 240),
].join('')

/** The segments of a seven-segment digit in the middle of the loop. */
const SEGMENT = (() => {
  const [left, top, width, height, thick] = [448, 400, 128, 224, 36]
  const middle = top + (height - thick) / 2
  return {
    a: rect(left, top, width, thick),
    b: rect(left + width - thick, top, thick, height / 2),
    c: rect(left + width - thick, top + height / 2, thick, height / 2),
    d: rect(left, top + height - thick, width, thick),
    e: rect(left, top + height / 2, thick, height / 2),
    f: rect(left, top, thick, height / 2),
    g: rect(left, middle, width, thick),
  }
})()

const digit = (segments: string) => [...segments].map((name) => SEGMENT[name as keyof typeof SEGMENT]).join('')

/** The glyphs by name, each with its private-use code point and outline. */
export const GLYPHS = {
  /** A flag on its pole, the cloth filled: a learned word. */
  flag_fill: { code: 0xe001, d: `${POLE}M256 128H816L696 320L816 512H256Z` },
  /** The same flag in outline: a word not learned yet. */
  'icon-flag': { code: 0xe002, d: `${POLE}M256 128H816L696 320L816 512H256ZM312 184V456H712L628 320L712 184Z` },
  /** A magnifying glass. */
  search: { code: 0xe003, d: `${circle(448, 448, 296)}${circle(448, 448, 224, true)}M657 593L873 809L809 873L593 657Z` },
  /** Play modes: the whole list round and round, the list once, shuffled, and one item 1 (without end), 2, 3 or 5 times. */
  'icon-loop': { code: 0xe004, d: LOOP },
  'icon-sequence': {
    code: 0xe005,
    d: `${rect(128, 224, 640, 64)}${rect(128, 448, 640, 64)}${rect(128, 672, 416, 64)}${poly([624, 608], [880, 736], [624, 864])}`,
  },
  'icon-random': {
    code: 0xe006,
    d: `${bar(144, 320, 704, 736, 34)}${bar(144, 736, 704, 320, 34)}${poly([688, 192], [880, 320], [688, 448])}${poly([688, 608], [880, 736], [688, 864])}`,
  },
  // A one on the right-hand segments would stand off centre: its stroke stands in the middle.
  'icon-loop-one': { code: 0xe007, d: LOOP + rect(494, 400, 36, 224) },
  'icon-loop-two': { code: 0xe008, d: LOOP + digit('abged') },
  'icon-loop-three': { code: 0xe009, d: LOOP + digit('abgcd') },
  'icon-loop-five': { code: 0xe00a, d: LOOP + digit('afgcd') },
  /** Back to the previous item and on to the next one: a bar and a triangle pointing its way. */
  prev: { code: 0xe00b, d: `${rect(224, 224, 96, 576)}${poly([768, 224], [352, 512], [768, 800])}` },
  next: { code: 0xe00c, d: `${rect(704, 224, 96, 576)}${poly([256, 224], [672, 512], [256, 800])}` },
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
