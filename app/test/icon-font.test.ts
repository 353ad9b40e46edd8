// @vitest-environment node
// The app's icon font as the build makes it: each glyph at its code point, drawn upright within the line.
import { describe, expect, it } from 'vitest'
import opentype from 'opentype.js'
import { buildIconFont, GLYPHS, iconFontCss } from '../build/icon-font'

describe('the icon font', () => {
  const font = opentype.parse(buildIconFont())

  it.each(Object.entries(GLYPHS))('draws %s at its code point between the descender and the ascender', (name, { code }) => {
    const glyph = font.charToGlyph(String.fromCodePoint(code))
    const box = glyph.getBoundingBox()
    expect(glyph.name).toBe(name)
    expect([box.y1 >= font.descender, box.y2 <= font.ascender, box.y2 - box.y1 > font.ascender / 2]).toEqual([true, true, true])
    expect(iconFontCss()).toContain(`.my-icon-${name}::before{content:"\\${code.toString(16)}"}`)
  })
})
