// The app's page (index.html of the built app) as the service sends it: its base URL written in, and
// its launch screen filled with the home tab's sections and with each text in both languages.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Sort } from '@zenthra/core'

export interface AppPage {
  /** The page with the base URL written in; the launch screen's places still open. */
  html: string
  /** CSP sources ('sha256-…') of the page's inline scripts. */
  scriptHashes: string[]
}

export type SectionCard = Pick<Sort, 'title' | 'bg_color' | 'description' | 'description_en'>

/** The built app's page, or null when the app is not built. */
export function readAppPage(appDir: string, publicUrl: string): AppPage | null {
  let html: string
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8')
  } catch {
    return null
  }
  html = html.replace(/<meta\s+name="public-url"\s+content="[^"]*"\s*\/?>/, () => `<meta name="public-url" content="${escapeHtml(publicUrl)}">`)
  const scriptHashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  )
  return { html, scriptHashes }
}

/** The page with the sections' cards and every `<span data-t>` text in Chinese and English. */
export function renderAppPage(page: AppPage, sections: SectionCard[], locales: Record<string, string>): string {
  const both = (zh: string, en: string) => `<span lang="zh-Hans">${escapeHtml(zh)}</span><span lang="en">${escapeHtml(en)}</span>`
  const cards = sections
    .map((section) => {
      const style = COLOR.test(section.bg_color) ? ` style="background:${section.bg_color}"` : ''
      return (
        `<div class="launch-card"${style}><span class="launch-card__title">${escapeHtml(section.title)}</span>` +
        `<span class="launch-card__description">${both(section.description, section.description_en ?? '')}</span></div>`
      )
    })
    .join('')
  return page.html
    .replace('<!--launch-sections-->', () => cards)
    .replace(/<span data-t>([^<]*)<\/span>/g, (_, zh: string) => both(zh, locales[zh] || zh))
}

/** A colour the style attribute may carry: hexadecimal or a colour's name. */
const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+)$/

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
