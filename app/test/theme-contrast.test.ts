// @vitest-environment node
// Text and controls drawn in theme tokens stay readable: WCAG AA contrast in both display modes.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync(new URL('../src/styles/theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/** The token values of the rule blocks whose selector matches, later blocks winning. */
function tokens(selector: RegExp): Record<string, string> {
  const found: Record<string, string> = {}
  for (const [, head, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!selector.test(head!.trim())) continue
    for (const [, name, value] of body!.matchAll(/(--[\w-]+):\s*([^;]+);/g)) found[name!] = value!.trim()
  }
  return found
}

const light = tokens(/^:root$/)
const dark = { ...light, ...tokens(/^\.app-root--dark$/) }

function resolve(palette: Record<string, string>, value: string): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value)
  return reference ? resolve(palette, palette[reference[1]!]!) : value
}

function luminance(hex: string): number {
  const channels = hex
    .slice(1)
    .match(/../g)!
    .map((pair) => parseInt(pair, 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * channels[0]! + 0.7152 * channels[1]! + 0.0722 * channels[2]!
}

function contrast(palette: Record<string, string>, front: string, back: string): number {
  const [a, b] = [front, back].map((value) => luminance(resolve(palette, value)))
  return (Math.max(a!, b!) + 0.05) / (Math.min(a!, b!) + 0.05)
}

describe('theme contrast', () => {
  it.each([
    ['the recorder panel text', 'var(--on-recorder)', 'var(--recorder-background)', 4.5],
    ['the answer-area bar text', 'var(--on-answer-bar)', 'var(--answer-bar-background)', 4.5],
    ['the audio player time', 'var(--text-secondary)', 'var(--sheet-background)', 4.5],
    ['the audio player button', 'var(--control-accent)', 'var(--sheet-background)', 3],
    ['the key sentences of a translation', 'var(--key-sentence)', 'var(--surface)', 4.5],
  ])('%s', (_, front, back, least) => {
    expect(contrast(light, front, back)).toBeGreaterThanOrEqual(least)
    expect(contrast(dark, front, back)).toBeGreaterThanOrEqual(least)
  })
})
