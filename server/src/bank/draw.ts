import { existsSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Chart } from './format'

// Question pictures: charts of DI questions and the reading marks of RA passages, drawn as SVG and
// rendered to PNG. Text needs a font; the Latin and CJK fonts of Debian are loaded when present, and
// without them resvg still renders the shapes.

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]
const FAMILY = "'DejaVu Sans', 'Noto Sans CJK SC', sans-serif"
const PALETTE = ['#e6a13c', '#3c7de6', '#4caf50', '#d9534f', '#8e6bbf', '#20a8b0', '#a0785a', '#7f8c8d']
const WIDTH = 800
const HEIGHT = 500

let fontFiles: string[] | undefined

export interface FontChoice {
  fontFiles: string[]
  loadSystemFonts: boolean
  defaultFontFamily?: string
}

function fonts(): FontChoice {
  fontFiles ??= FONT_CANDIDATES.filter((file) => existsSync(file))
  // Scanning every system font costs time on each picture; it is only the fallback.
  return fontFiles.length > 0
    ? { fontFiles, loadSystemFonts: false, defaultFontFamily: fontFiles.some((f) => f.includes('DejaVu')) ? 'DejaVu Sans' : 'Noto Sans CJK SC' }
    : { fontFiles: [], loadSystemFonts: true }
}

export function renderPng(svg: string, font: FontChoice = fonts()): Buffer {
  return new Resvg(svg, { font, background: '#ffffff' }).render().asPng()
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const num = (n: number) => Number(n.toFixed(2))

function svgDocument(width: number, height: number, body: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FAMILY}">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    ...body,
    '</svg>',
  ].join('\n')
}

function textAt(x: number, y: number, content: string, attrs = ''): string {
  return `<text x="${num(x)}" y="${num(y)}" ${attrs}>${escapeXml(content)}</text>`
}

/** A round upper bound for an axis, so that its gridlines fall on readable values. */
export function niceMax(max: number): number {
  if (max <= 0) return 1
  const magnitude = 10 ** Math.floor(Math.log10(max))
  for (const step of [1, 2, 2.5, 5, 10]) {
    if (step * magnitude >= max) return step * magnitude
  }
  return 10 * magnitude
}

function formatValue(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1)
}

function legend(names: string[], y: number): string[] {
  if (names.length < 2) return []
  const out: string[] = []
  let x = 80
  names.forEach((name, i) => {
    out.push(`<rect x="${x}" y="${y - 11}" width="14" height="14" fill="${PALETTE[i % PALETTE.length]}"/>`)
    out.push(textAt(x + 20, y, name, 'font-size="14" fill="#333"'))
    x += 40 + name.length * 8
  })
  return out
}

function axisChart(chart: Extract<Chart, { kind: 'bar' | 'line' }>): string[] {
  const left = 80
  const right = WIDTH - 30
  const top = 70
  const bottom = HEIGHT - 90
  const values = chart.series.flatMap((s) => s.values)
  const minValue = Math.min(0, ...values)
  const max = niceMax(Math.max(...values))
  const min = minValue < 0 ? -niceMax(-minValue) : 0
  const y = (v: number) => bottom - ((v - min) / (max - min)) * (bottom - top)
  const out: string[] = [textAt(WIDTH / 2, 36, chart.title, 'font-size="22" font-weight="bold" text-anchor="middle" fill="#222"')]
  for (let i = 0; i <= 5; i++) {
    const v = min + ((max - min) * i) / 5
    out.push(`<line x1="${left}" y1="${num(y(v))}" x2="${right}" y2="${num(y(v))}" stroke="#e3e3e3"/>`)
    out.push(textAt(left - 8, y(v) + 5, formatValue(v), 'font-size="13" text-anchor="end" fill="#555"'))
  }
  out.push(`<line x1="${left}" y1="${top}" x2="${left}" y2="${bottom}" stroke="#333"/>`)
  out.push(`<line x1="${left}" y1="${num(y(0))}" x2="${right}" y2="${num(y(0))}" stroke="#333"/>`)
  const slot = (right - left) / chart.categories.length
  chart.categories.forEach((category, i) => {
    out.push(textAt(left + slot * (i + 0.5), bottom + 22, category, 'font-size="13" text-anchor="middle" fill="#333"'))
  })
  if (chart.kind === 'bar') {
    const barWidth = (slot * 0.7) / chart.series.length
    chart.series.forEach((s, si) => {
      s.values.forEach((v, i) => {
        const x = left + slot * i + slot * 0.15 + barWidth * si
        const top = Math.min(y(v), y(0))
        out.push(
          `<rect x="${num(x)}" y="${num(top)}" width="${num(barWidth)}" height="${num(Math.abs(y(v) - y(0)))}" fill="${PALETTE[si % PALETTE.length]}"/>`,
        )
      })
    })
  } else {
    chart.series.forEach((s, si) => {
      const colour = PALETTE[si % PALETTE.length]
      const points = s.values.map((v, i) => `${num(left + slot * (i + 0.5))},${num(y(v))}`)
      out.push(`<polyline points="${points.join(' ')}" fill="none" stroke="${colour}" stroke-width="3"/>`)
      s.values.forEach((v, i) => out.push(`<circle cx="${num(left + slot * (i + 0.5))}" cy="${num(y(v))}" r="4" fill="${colour}"/>`))
    })
  }
  if (chart.x_label) out.push(textAt((left + right) / 2, bottom + 48, chart.x_label, 'font-size="15" text-anchor="middle" fill="#333"'))
  if (chart.y_label) {
    out.push(
      `<text x="22" y="${(top + bottom) / 2}" font-size="15" text-anchor="middle" fill="#333" transform="rotate(-90 22 ${(top + bottom) / 2})">${escapeXml(chart.y_label)}</text>`,
    )
  }
  out.push(
    ...legend(
      chart.series.map((s) => s.name),
      HEIGHT - 14,
    ),
  )
  return out
}

function pieChart(chart: Extract<Chart, { kind: 'pie' }>): string[] {
  const cx = 280
  const cy = 280
  const r = 180
  const total = chart.slices.reduce((sum, s) => sum + s.value, 0)
  const out = [textAt(WIDTH / 2, 40, chart.title, 'font-size="22" font-weight="bold" text-anchor="middle" fill="#222"')]
  let angle = -Math.PI / 2
  chart.slices.forEach((slice, i) => {
    const sweep = (slice.value / total) * Math.PI * 2
    const colour = PALETTE[i % PALETTE.length]
    if (chart.slices.length === 1 || sweep >= Math.PI * 2 - 1e-9) {
      out.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`)
    } else {
      const [x1, y1] = [cx + r * Math.cos(angle), cy + r * Math.sin(angle)]
      const [x2, y2] = [cx + r * Math.cos(angle + sweep), cy + r * Math.sin(angle + sweep)]
      const large = sweep > Math.PI ? 1 : 0
      out.push(
        `<path d="M${cx},${cy} L${num(x1)},${num(y1)} A${r},${r} 0 ${large} 1 ${num(x2)},${num(y2)} Z" fill="${colour}" stroke="#fff" stroke-width="2"/>`,
      )
    }
    const share = (slice.value / total) * 100
    const mid = angle + sweep / 2
    if (share >= 4) {
      out.push(
        textAt(
          cx + r * 0.65 * Math.cos(mid),
          cy + r * 0.65 * Math.sin(mid) + 5,
          `${formatValue(Number(share.toFixed(1)))}%`,
          'font-size="15" font-weight="bold" text-anchor="middle" fill="#fff"',
        ),
      )
    }
    out.push(`<rect x="500" y="${100 + i * 34}" width="18" height="18" fill="${colour}"/>`)
    out.push(textAt(528, 114 + i * 34, `${slice.label} (${formatValue(slice.value)})`, 'font-size="16" fill="#333"'))
    angle += sweep
  })
  return out
}

function tableChart(chart: Extract<Chart, { kind: 'table' }>): string[] {
  const left = 40
  const width = WIDTH - 80
  const rowHeight = Math.min(48, (HEIGHT - 110) / (chart.rows.length + 1))
  const colWidth = width / chart.columns.length
  const out = [textAt(WIDTH / 2, 40, chart.title, 'font-size="22" font-weight="bold" text-anchor="middle" fill="#222"')]
  const row = (cells: string[], r: number, header: boolean) => {
    const y = 70 + r * rowHeight
    out.push(
      `<rect x="${left}" y="${num(y)}" width="${width}" height="${num(rowHeight)}" fill="${header ? '#e6a13c' : r % 2 ? '#ffffff' : '#f6f1e8'}" stroke="#c9c9c9"/>`,
    )
    chart.columns.forEach((_, c) => {
      out.push(
        textAt(
          left + colWidth * (c + 0.5),
          y + rowHeight / 2 + 5,
          cells[c] ?? '',
          `font-size="15" text-anchor="middle" fill="${header ? '#fff' : '#333'}"${header ? ' font-weight="bold"' : ''}`,
        ),
      )
    })
  }
  row(chart.columns, 0, true)
  chart.rows.forEach((cells, r) => row(cells, r + 1, false))
  return out
}

function processChart(chart: Extract<Chart, { kind: 'process' }>): string[] {
  const out = [textAt(WIDTH / 2, 40, chart.title, 'font-size="22" font-weight="bold" text-anchor="middle" fill="#222"')]
  // Two rows of boxes once there are more steps than fit side by side.
  const perRow = chart.steps.length > 4 ? Math.ceil(chart.steps.length / 2) : chart.steps.length
  const boxWidth = Math.min(170, (WIDTH - 60 - (perRow - 1) * 40) / perRow)
  // The second row runs right to left, so that each arrow joins neighbours.
  const boxX = (i: number) => {
    const c = i % perRow
    return 30 + (Math.floor(i / perRow) % 2 === 0 ? c : perRow - 1 - c) * (boxWidth + 40)
  }
  chart.steps.forEach((step, i) => {
    const x = boxX(i)
    const y = 110 + Math.floor(i / perRow) * 180
    out.push(`<rect x="${num(x)}" y="${y}" width="${num(boxWidth)}" height="90" rx="12" fill="#fdf3e3" stroke="#e6a13c" stroke-width="2"/>`)
    out.push(textAt(x + boxWidth / 2, y + 22, String(i + 1), 'font-size="14" font-weight="bold" text-anchor="middle" fill="#e6a13c"'))
    wrap(step, Math.max(8, Math.floor(boxWidth / 8)))
      .slice(0, 3)
      .forEach((line, l) => {
        out.push(textAt(x + boxWidth / 2, y + 44 + l * 18, line, 'font-size="14" text-anchor="middle" fill="#333"'))
      })
    if (i === chart.steps.length - 1) return
    if ((i + 1) % perRow === 0) {
      const ax = x + boxWidth / 2
      out.push(
        `<path d="M${num(ax)},${y + 96} L${num(ax)},${y + 170} M${num(ax - 7)},${y + 162} L${num(ax)},${y + 170} L${num(ax + 7)},${y + 162}" stroke="#555" stroke-width="2" fill="none"/>`,
      )
    } else {
      const toRight = boxX(i + 1) > x
      const from = toRight ? x + boxWidth + 6 : x - 6
      const to = toRight ? x + boxWidth + 32 : x - 32
      const back = toRight ? to - 8 : to + 8
      out.push(
        `<path d="M${num(from)},${y + 45} L${num(to)},${y + 45} M${num(back)},${y + 38} L${num(to)},${y + 45} L${num(back)},${y + 52}" stroke="#555" stroke-width="2" fill="none"/>`,
      )
    }
  })
  return out
}

/** Splits a text at spaces into lines of at most `width` characters (longer words stand alone). */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line)
      line = word
    } else {
      line = line ? `${line} ${word}` : word
    }
  }
  if (line) lines.push(line)
  return lines
}

export function chartSvg(chart: Chart): string {
  const body =
    chart.kind === 'bar' || chart.kind === 'line'
      ? axisChart(chart)
      : chart.kind === 'pie'
        ? pieChart(chart)
        : chart.kind === 'table'
          ? tableChart(chart)
          : processChart(chart)
  // A table is only as tall as its rows.
  const height =
    chart.kind === 'table' ? Math.min(HEIGHT, 100 + (chart.rows.length + 1) * Math.min(48, (HEIGHT - 110) / (chart.rows.length + 1))) : HEIGHT
  return svgDocument(WIDTH, Math.ceil(height), body)
}

export interface MarkedWord {
  word: string
  stressed: boolean
  /** A pause follows the word. */
  pause: boolean
}

const FUNCTION_WORDS = new Set(
  'a an the and or but so nor for yet of in on at to by with from into onto over under about as than that this these those which who whom whose what when where while because although though if unless until since is are was were be been being am do does did has have had can could will would shall should may might must it its they them their there here he she his her we our you your i me my not no also very just such more most'.split(
    ' ',
  ),
)
const CLAUSE_STARTERS = new Set([
  'and',
  'but',
  'because',
  'although',
  'which',
  'while',
  'whereas',
  'when',
  'where',
  'who',
  'that',
  'so',
  'if',
  'unless',
  'since',
])

/**
 * The reading marks of a passage. Explicit marks use "/" for a pause and "*word*" for a stressed word;
 * without them, pauses follow punctuation and come before a clause word after four or more words,
 * and the longer content words carry the stress.
 */
export function readingMarks(passage: string, marks?: string): MarkedWord[] {
  if (marks !== undefined) {
    const out: MarkedWord[] = []
    for (const token of marks.replace(/\s+/g, ' ').trim().split(' ')) {
      if (token === '/' || token === '//') {
        const last = out[out.length - 1]
        if (last) last.pause = true
        continue
      }
      const pause = token.endsWith('/')
      const bare = token.replace(/\/+$/, '')
      const stressed = /^\*.+\*[^\w]*$/.test(bare)
      out.push({ word: stressed ? bare.replace(/^\*/, '').replace(/\*(?=[^\w]*$)/, '') : bare, stressed, pause })
    }
    return out
  }
  const words = passage
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
  const out: MarkedWord[] = []
  let sincePause = 0
  words.forEach((word, i) => {
    const bare = word.toLowerCase().replace(/[^a-z0-9']/g, '')
    const next = words[i + 1]?.toLowerCase().replace(/[^a-z]/g, '') ?? ''
    sincePause++
    const pause = /[,.;:!?)]$/.test(word) || (next !== '' && CLAUSE_STARTERS.has(next) && sincePause >= 4)
    if (pause) sincePause = 0
    out.push({ word, stressed: bare.length >= 7 && !FUNCTION_WORDS.has(bare), pause: pause && i < words.length - 1 })
  })
  return out
}

/** The words of reading marks joined as plain text, for comparing them with the passage. */
export function markedText(words: MarkedWord[]): string {
  return words.map((w) => w.word).join(' ')
}

/** The width of a text in a sans-serif font, estimated from the widths of character classes. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0
  for (const ch of text) {
    if (/[ijlI.,;:'!|]/.test(ch)) em += 0.3
    else if (/[ftr()-]/.test(ch)) em += 0.4
    else if (/[mwMW]/.test(ch)) em += 0.9
    else if (/[A-Z]/.test(ch)) em += 0.7
    else if (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch)) em += 1
    else em += 0.6
  }
  return em * fontSize
}

export function readingMarksSvg(words: MarkedWord[], title: string): string {
  const fontSize = 22
  const charWidth = fontSize * 0.6
  // Bold glyphs are wider; each word is also held to its estimated width (textLength), so that the
  // layout holds with whatever font is found.
  const wordWidth = (w: MarkedWord) => textWidth(w.word, fontSize) * (w.stressed ? 1.1 : 1)
  const left = 36
  const maxWidth = WIDTH - left * 2
  const lineHeight = 46
  const placed: Array<{ x: number; line: number; w: MarkedWord; width: number }> = []
  let x = left
  let line = 0
  for (const w of words) {
    const width = wordWidth(w)
    if (x > left && x + width > left + maxWidth) {
      x = left
      line++
    }
    placed.push({ x, line, w, width })
    x += width + charWidth + (w.pause ? charWidth * 2.2 : 0)
  }
  const height = 110 + (line + 1) * lineHeight + 40
  const out: string[] = [
    textAt(left, 42, title, 'font-size="22" font-weight="bold" fill="#222"'),
    textAt(left, 72, '/ pause   ___ stress', 'font-size="15" fill="#888"'),
  ]
  for (const { x: px, line: l, w, width } of placed) {
    const y = 130 + l * lineHeight
    out.push(
      textAt(
        px,
        y,
        w.word,
        `font-size="${fontSize}" textLength="${num(width)}" lengthAdjust="spacing" fill="${w.stressed ? '#c0392b' : '#333'}"${w.stressed ? ' font-weight="bold"' : ''}`,
      ),
    )
    if (w.stressed) out.push(`<line x1="${num(px)}" y1="${y + 6}" x2="${num(px + width)}" y2="${y + 6}" stroke="#c0392b" stroke-width="2"/>`)
    if (w.pause) out.push(textAt(px + width + charWidth * 0.9, y, '/', `font-size="${fontSize + 4}" font-weight="bold" fill="#e6a13c"`))
  }
  return svgDocument(WIDTH, height, out)
}
