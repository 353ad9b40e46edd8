// Renders the product's pictures from the SVG sources beside this script into the app's public folder
// and the service's seed files. Run from the repository root: npx tsx scripts/draw/draw.ts
//
// Pictograms (glyphs/*.svg) are drawn in `currentColor` on a 96-unit grid, so one source serves as a
// white sign on a coloured tile, a grey tab icon or a coloured mark. Standalone sources (logo, avatar,
// banners) may place a pictogram with <glyph name="…" x="…" y="…" size="…" color="…"/>.

import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const appPublic = join(root, 'app', 'public')
const upload = join(root, 'server', 'seed', 'files', 'upload')

const BRAND = '#e6a13c'
const WHITE = '#ffffff'
const SECTION = {
  Speaking: '#c96f2d',
  Writing: '#2f8a6e',
  Reading: '#3f6fb0',
  Listening: '#7b57a8',
  CCL: '#b5523c',
} as const
const TEAL = '#4d8fa8'

const TYPES: Record<keyof typeof SECTION, string[]> = {
  Speaking: ['RA', 'RS', 'DI', 'RL', 'ASQ'],
  Writing: ['SWT', 'WE'],
  Reading: ['FIB-RW', 'FIB-R', 'RO', 'MCM-R', 'MCS-R'],
  Listening: ['SST', 'MCM-L', 'MCS-L', 'FIB-L', 'HCS', 'SMW', 'HIW', 'WFD'],
  CCL: ['CCL-COM', 'CCL-MED', 'CCL-LAW', 'CCL-BUS', 'CCL-EDU', 'CCL-IMM'],
}
const SECTION_GLYPH: Record<keyof typeof SECTION, string> = {
  Speaking: 'mic',
  Writing: 'pen',
  Reading: 'book',
  Listening: 'headphones',
  CCL: 'dialogue',
}

function source(path: string): string {
  return readFileSync(join(here, path), 'utf8')
}

/** A pictogram as a nested <svg> of the given box, drawn in `color`. */
function glyph(name: string, x: number, y: number, size: number, color: string): string {
  return source(`glyphs/${name}.svg`).replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" color="${color}" `)
}

/** Replaces the <glyph/> placeholders of a standalone source by the pictograms they name. */
function expand(svg: string): string {
  return svg.replace(/<glyph\s+([^>]*?)\/>/g, (_, attrs: string) => {
    const a = Object.fromEntries([...attrs.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    return glyph(a.name, Number(a.x), Number(a.y), Number(a.size), a.color)
  })
}

function svg(viewBox: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
}

/** A white pictogram on a rounded square of colour `bg`. */
function tile(name: string, bg: string, scale = 0.62, rx = 22): string {
  const size = 96 * scale
  const at = (96 - size) / 2
  return svg(96, `<rect width="96" height="96" rx="${rx}" fill="${bg}"/>${glyph(name, at, at, size, WHITE)}`)
}

/** A pictogram on a circle. */
function disc(name: string, bg: string, fg: string, scale = 0.56): string {
  const size = 96 * scale
  const at = (96 - size) / 2
  return svg(96, `<circle cx="48" cy="48" r="48" fill="${bg}"/>${glyph(name, at, at, size, fg)}`)
}

/** A pictogram alone on a transparent ground. */
function bare(name: string, color: string, extra = ''): string {
  return svg(96, glyph(name, 0, 0, 96, color) + extra)
}

/** An article cover: a coloured square with two soft circles and a large white pictogram. */
function cover(name: string, bg: string, accent: string): string {
  return svg(
    280,
    `<rect width="280" height="280" fill="${bg}"/>` +
      `<circle cx="236" cy="44" r="96" fill="${WHITE}" fill-opacity="0.14"/>` +
      `<circle cx="30" cy="262" r="70" fill="${WHITE}" fill-opacity="0.1"/>` +
      `<circle cx="140" cy="140" r="92" fill="${accent}"/>` +
      glyph(name, 72, 72, 136, WHITE),
  )
}

/** The logo inside a full square of the brand colour, kept within the safe zone of maskable icons. */
function maskable(): string {
  const logo = source('logo.svg').replace('<svg ', '<svg x="38" y="38" width="180" height="180" ')
  return svg(256, `<rect width="256" height="256" fill="${BRAND}"/>${logo}`)
}

interface Job {
  out: string
  svg: string
  width: number
}

const jobs: Job[] = []
const add = (out: string, picture: string, width: number) => jobs.push({ out, svg: picture, width })

// Tab bar: light unselected, selected, dark unselected.
const tabs: [string, string][] = [
  ['1', 'home'],
  ['2', 'study'],
  ['3', 'me'],
]
for (const [n, name] of tabs) {
  add(join(appPublic, 'static', 'tab', `tab${n}0.png`), bare(name, '#7A7E83'), 81)
  add(join(appPublic, 'static', 'tab', `tab${n}1.png`), bare(name, '#3cc51f'), 81)
  add(join(appPublic, 'static', 'tab', `tab${n}2.png`), bare(name, '#cacaca'), 81)
}

// Logo and app icons.
const logo = source('logo.svg')
add(join(appPublic, 'static', 'logo.png'), logo, 256)
add(join(appPublic, 'static', 'logo72.png'), logo, 72)
add(join(appPublic, 'icons', 'icon-192.png'), logo, 192)
add(join(appPublic, 'icons', 'icon-512.png'), logo, 512)
add(join(appPublic, 'icons', 'icon-maskable-512.png'), maskable(), 512)
add(join(appPublic, 'share', '192x192.png'), logo, 192)

// Study tools, goal rows and small marks of the app.
const icons = join(appPublic, 'static', 'icons')
add(join(icons, 'pte.png'), tile('mic', BRAND), 96)
add(join(icons, 'ccl.png'), tile('dialogue', SECTION.CCL), 96)
add(join(icons, '1.png'), tile('wordbook', SECTION.Writing), 96)
add(join(icons, '2.png'), tile('music', SECTION.Listening), 96)
add(join(icons, '3.png'), tile('trend', SECTION.Reading), 96)
add(join(icons, '4.png'), tile('stopwatch', SECTION.Speaking), 96)
add(join(icons, 'favourite.png'), tile('star', BRAND), 96)
add(join(icons, 'download.png'), tile('download', TEAL), 96)
add(join(icons, '2-4.png'), tile(SECTION_GLYPH.Speaking, SECTION.Speaking), 64)
add(join(icons, '2-5.png'), tile(SECTION_GLYPH.Writing, SECTION.Writing), 64)
add(join(icons, '2-3.png'), tile(SECTION_GLYPH.Reading, SECTION.Reading), 64)
add(join(icons, '2-2.png'), tile(SECTION_GLYPH.Listening, SECTION.Listening), 64)
add(join(icons, 'zan.png'), bare('thumb', '#999999'), 48)
add(join(icons, 'zan_checked.png'), bare('thumb-filled', BRAND), 48)
add(join(icons, 'certificate.png'), svg(96, glyph('medal', 0, 0, 96, '#fcd949') + glyph('star', 29, 17, 38, WHITE)), 48)

// Play modes: white signs that the player page sets on a coloured or grey round.
const player = join(appPublic, 'static', 'player')
add(join(player, 'icon-loop.png'), bare('loop', WHITE), 64)
add(join(player, 'icon-sequence.png'), bare('sequence', WHITE), 64)
add(join(player, 'icon-random.png'), bare('random', WHITE), 64)
for (const [name, digit] of [
  ['one', '1'],
  ['two', '2'],
  ['three', '3'],
  ['five', '5'],
]) {
  add(join(player, `icon-loop-${name}.png`), bare('loop', WHITE, glyph(`digit-${digit}`, 0, 0, 96, WHITE)), 64)
}

// The question audio player's own buttons.
const speaking = join(appPublic, 'static', 'Speaking')
add(join(speaking, 'play.png'), disc('play', BRAND, WHITE), 96)
add(join(speaking, 'pause.png'), disc('pause', BRAND, WHITE), 96)
add(join(speaking, 'rerun.png'), disc('rerun', BRAND, WHITE), 96)

// Served pictures: section and type logos.
for (const section of Object.keys(SECTION) as (keyof typeof SECTION)[]) {
  add(join(upload, 'logo', `${section}.png`), tile(SECTION_GLYPH[section], SECTION[section]), 96)
  for (const tag of TYPES[section]) add(join(upload, 'logo', `${tag}.png`), tile(tag, SECTION[section]), 96)
}
// The kinds of mock test: the whole exam against the clock, and a short round.
add(join(upload, 'logo', 'mock-full.png'), tile('stopwatch', BRAND), 96)
add(join(upload, 'logo', 'mock-short.png'), tile('clock', TEAL), 96)

// Banners, default avatar, article types and covers.
for (const n of [1, 2, 3]) add(join(upload, 'banner', `${n}.png`), expand(source(`banners/${n}.svg`)), 750)
add(join(upload, 'avatar', 'default.png'), source('avatar.svg'), 160)

const articleTypes: [string, string][] = [
  ['target', BRAND],
  ['mic', SECTION.Speaking],
  ['WE', SECTION.Writing],
  ['news', SECTION.Reading],
]
articleTypes.forEach(([name, bg], i) => add(join(upload, 'article-type', `${i + 1}.png`), tile(name, bg, 0.6, 48), 96))

const covers: [string, string, string][] = [
  ['calendar', BRAND, '#d9922f'],
  ['target', SECTION.Speaking, '#b8632a'],
  ['trend', SECTION.Reading, '#365f99'],
  ['headphones', SECTION.Listening, '#6a4a94'],
  ['RA', SECTION.Speaking, BRAND],
  ['DI', TEAL, '#417b91'],
  ['RS', BRAND, SECTION.Speaking],
  ['SWT', SECTION.Writing, '#287a61'],
  ['WE', SECTION.Writing, TEAL],
  ['FIB-RW', SECTION.Reading, TEAL],
  ['clock', SECTION.CCL, '#9e4734'],
  ['report', SECTION.Listening, SECTION.Reading],
]
covers.forEach(([name, bg, accent], i) => add(join(upload, 'article', `cover-${i + 1}.png`), cover(name, bg, accent), 280))

let total = 0
for (const job of jobs) {
  const options = { fitTo: { mode: 'width', value: job.width }, font: { loadSystemFonts: false } } as const
  const image = new Resvg(job.svg, options).render()
  const png = encodePng(image.width, image.height, image.pixels)
  mkdirSync(dirname(job.out), { recursive: true })
  writeFileSync(job.out, png)
  total += png.length
  const size = `${image.width}×${image.height}`
  console.log(`${relative(root, job.out).padEnd(58)} ${size.padEnd(8)} ${(png.length / 1024).toFixed(1)} KB`)
}
console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(0)} KB in all`)
