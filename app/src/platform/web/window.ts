// The look around the pages: the colour scheme and theme colour of the browser frame, the title bar's
// colours as CSS variables the shell's bar reads, and the document title.
import { PALETTE } from '../../styles/theme'
import type { Theme, Window as PlatformWindow } from '../types'

export interface WindowOptions {
  /** The frame's colour in each style: the title-bar background of the app's themes. */
  themeColors?: Record<Theme, string>
}

const THEME_COLORS: Record<Theme, string> = { light: PALETTE.light.titleBar, dark: PALETTE.dark.titleBar }

export function createWebWindow(options: WindowOptions = {}, doc: Document = document): PlatformWindow {
  const colors = options.themeColors ?? THEME_COLORS

  /** One theme-color per colour scheme, or one for both when `dark` is not given. */
  function themeColor(light: string, dark?: string): void {
    doc.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove())
    const add = (color: string, media?: string) => {
      const meta = doc.createElement('meta')
      meta.name = 'theme-color'
      meta.content = color
      if (media) meta.media = media
      doc.head.appendChild(meta)
    }
    if (dark === undefined) add(light)
    else {
      add(light, '(prefers-color-scheme: light)')
      add(dark, '(prefers-color-scheme: dark)')
    }
  }

  return {
    setInterfaceStyle(style: Theme | 'auto') {
      doc.documentElement.style.colorScheme = style === 'auto' ? 'light dark' : style
      if (style === 'auto') themeColor(colors.light, colors.dark)
      else themeColor(colors[style])
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const root = doc.documentElement.style
      root.setProperty('--nav-bar-bg', backgroundColor)
      root.setProperty('--nav-bar-text', frontColor)
      themeColor(backgroundColor)
    },
    setTitle(title) {
      doc.title = title
    },
    hideLaunchScreen() {
      doc.getElementById('launch')?.remove()
    },
  }
}
