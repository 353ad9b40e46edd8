// The part of opentype.js that the icon font builder uses (the package ships no types).
declare module 'opentype.js' {
  interface SvgOptions {
    flipY?: boolean
    flipYBase?: number
    scale?: number
    x?: number
    y?: number
  }

  type Box = { x1: number; y1: number; x2: number; y2: number }
  type Path = { readonly commands: unknown[] }
  type Glyph = { readonly name: string; readonly unicode?: number; getBoundingBox(): Box }
  type Font = {
    readonly ascender: number
    readonly descender: number
    toArrayBuffer(): ArrayBuffer
    charToGlyph(char: string): Glyph
  }

  interface FontOptions {
    familyName: string
    styleName: string
    unitsPerEm: number
    ascender: number
    descender: number
    createdTimestamp?: number
    glyphs: Glyph[]
  }

  // Node loads the package's CommonJS build, whose one export is this object.
  const opentype: {
    Font: new (options: FontOptions) => Font
    Glyph: new (options: { name: string; unicode?: number; advanceWidth: number; path: Path }) => Glyph
    Path: { fromSVG(pathData: string, options?: SvgOptions): Path }
    parse(buffer: ArrayBuffer): Font
  }
  export default opentype
}
