// Rich text from the service is shown as HTML; before that, everything that could run code is
// removed: script-like elements, event-handler attributes and javascript: addresses.

const BLOCKED_ELEMENTS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta']
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']

/** True for addresses that run code; browsers ignore whitespace and control characters in the scheme. */
function isScriptUrl(value: string): boolean {
  const scheme = value.replace(/[\u0000-\u0020]+/g, '').toLowerCase()
  return scheme.startsWith('javascript:') || scheme.startsWith('vbscript:')
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return typeof DOMParser === 'undefined' ? sanitizeText(html) : sanitizeDom(html)
}

function sanitizeDom(html: string): string {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  doc.body.querySelectorAll(BLOCKED_ELEMENTS.join(',')).forEach((el) => el.remove())
  doc.body.querySelectorAll('*').forEach((el) => {
    for (const attribute of Array.from(el.attributes)) {
      const name = attribute.name.toLowerCase()
      if (name.startsWith('on') || name === 'srcdoc' || (URL_ATTRIBUTES.includes(name) && isScriptUrl(attribute.value))) {
        el.removeAttribute(attribute.name)
      }
    }
  })
  return doc.body.innerHTML
}

/** The same rules on the text, for where no DOM parser exists. */
export function sanitizeText(html: string): string {
  // Removing one piece can join its neighbours into a new one ("<scr<script></script>ipt>"): repeat.
  let current = html
  for (;;) {
    const next = sanitizeOnce(current)
    if (next === current) return next
    current = next
  }
}

function sanitizeOnce(html: string): string {
  const blocked = BLOCKED_ELEMENTS.join('|')
  return html
    .replace(new RegExp(`<(${blocked})\\b[\\s\\S]*?<\\/\\1\\s*>`, 'gi'), '')
    .replace(new RegExp(`<\\/?(${blocked})\\b[^>]*>`, 'gi'), '')
    .replace(
      /<([a-z][^\s/>]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/gi,
      (_, tag: string, attrs: string, close: string) => {
        const kept = [...attrs.matchAll(/\s+([^\s=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g)].filter(([, rawName, rawValue]) => {
          const name = rawName.toLowerCase()
          const value = (rawValue ?? '').replace(/^["']|["']$/g, '')
          return !(name.startsWith('on') || name === 'srcdoc' || (URL_ATTRIBUTES.includes(name) && isScriptUrl(decodeEntities(value))))
        })
        return `<${tag}${kept.map(([whole]) => whole).join('')}${close ? ' /' : ''}>`
      },
    )
}

function decodeEntities(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCharCode(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;/gi, '\t')
    .replace(/&newline;/gi, '\n')
}
