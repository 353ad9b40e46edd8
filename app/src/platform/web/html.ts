import DOMPurify from 'dompurify'

// Rich text from the service is shown as HTML. A maintained sanitiser decides what stays: the HTML of
// documents (headings, paragraphs, lists, tables, links, pictures, inline styles), without scripts,
// frames, style sheets, forms, event handlers or javascript: addresses. SVG and MathML are not part
// of our documents and go whole, with every trick they allow.
const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  // Links may open in a new tab, as documents written for the app do; browsers give such a tab no
  // hold on this page.
  ADD_ATTR: ['target'],
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  // Without a DOM (never so in a browser) nothing can be sanitised: the text is shown as text.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, OPTIONS)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
