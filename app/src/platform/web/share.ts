// Sharing in the browser: the clipboard, the system share sheet where the browser has one; WeChat
// sharing needs the WeChat SDK of the phone app and is not available here.
import type { Share } from '../types'

export function createWebShare(doc: Document = document): Share {
  return {
    async setClipboard(text) {
      try {
        if (!navigator.clipboard) throw new Error('no clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        // Insecure origins and older browsers have no Clipboard API (or refuse it).
        copyWithSelection(doc, text)
      }
    },
    async system(data) {
      if (typeof navigator.share !== 'function') throw new Error('System sharing is not available in this browser')
      const payload: globalThis.ShareData = {}
      if (data.summary) payload.text = data.summary
      if (data.href) payload.url = data.href
      await navigator.share(payload)
    },
    async wechat() {
      throw new Error('WeChat sharing is not available in the browser')
    },
  }
}

function copyWithSelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  area.select()
  try {
    if (!doc.execCommand('copy')) throw new Error('Copying is not available in this browser')
  } finally {
    area.remove()
  }
}
