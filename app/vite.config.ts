import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
// The ".js" ending, which TypeScript maps to the ".ts" file, is what Vite's native config loader needs.
import { iconFont } from './build/icon-font.js'

// In development the app is served by Vite and talks to the service running beside it.
const service = process.env.SERVICE_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

/** Files of `public/` that an offline launch needs besides the build's own: the tab icons and the install manifest. */
const LAUNCH_FILES = [
  'manifest.webmanifest',
  'icons/icon-192.png',
  ...[1, 2, 3].flatMap((tab) => [0, 1, 2].map((kind) => `static/tab/tab${tab}${kind}.png`)),
]

/**
 * Writes `sw.js`: the service worker of `service-worker.js`, told the build's files and an id of the
 * build, so that each build's worker differs from the last and replaces it.
 */
function serviceWorker(): Plugin {
  return {
    name: 'zenthra-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = [...Object.keys(bundle).filter((name) => name.startsWith('assets/')), ...LAUNCH_FILES].sort()
      const page = bundle['index.html']
      const hash = createHash('sha256').update(files.join('\n'))
      if (page?.type === 'asset') hash.update(page.source)
      const build = { id: hash.digest('hex').slice(0, 16), files }
      const source = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `self.__BUILD__ = ${JSON.stringify(build)}\n${source}` })
    },
  }
}

/**
 * The page paints its launch screen before any of the app's code or styles: the palette (the tokens
 * the launch screen is drawn in) is written into the page, and the app's files are asked for only once
 * the page has painted — its entry and, alongside, the `boot` chunk (which the entry imports) and that
 * chunk's styles — so that no request, script or parser pause for them comes before the first paint.
 */
function launchPage(): Plugin {
  let base = '/'
  return {
    name: 'zenthra-launch-page',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        const palette = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
        html = html.replace('<style>', () => `<style>${palette}</style>\n    <style>`)
        const boot = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === 'boot')
        if (!chunk || boot?.type !== 'chunk') return html
        const entry = `${base}${chunk.fileName}`
        const files = [
          ['modulepreload', `${base}${boot.fileName}`],
          ...[...(boot.viteMetadata?.importedCss ?? [])].map((css) => ['preload', `${base}${css}`]),
          ['module', entry],
        ]
        return html
          .replace(new RegExp(`\\s*<script type="module" crossorigin src="${entry}"></script>`), '')
          .replace('</body>', () => `  <script>${appLoader(files)}</script>\n  </body>`)
      },
    },
  }
}

/** The page script that asks for the app's files (kind and address) once the page has painted its text; a hidden page paints nothing and asks at once. */
function appLoader(files: string[][]): string {
  return `(function () {
      var files = ${JSON.stringify(files)}
      var load = function () {
        files.forEach(function (file) {
          var element = document.createElement(file[0] === 'module' ? 'script' : 'link')
          if (file[0] === 'module') {
            element.type = 'module'
            element.src = file[1]
          } else {
            element.rel = file[0]
            if (file[0] === 'preload') element.as = 'style'
            element.href = file[1]
          }
          element.crossOrigin = ''
          document.head.append(element)
        })
      }
      // Once the launch screen's text is on the screen: a frame painted earlier may hold only the
      // page's background, and the app's scripts, parsed meanwhile, would hold the text back.
      var started = false
      var start = function () {
        if (started) return
        started = true
        setTimeout(load)
      }
      if (document.visibilityState === 'hidden') return load()
      var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
      // A browser that reports no paints: the frame is painted after its animation-frame callbacks.
      if (!types || types.indexOf('paint') < 0) return requestAnimationFrame(start)
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length) start()
      }).observe({ type: 'paint', buffered: true })
      // A page that never paints its text (covered as it opened) still loads.
      setTimeout(start, 1000)
    })()`
}

export default defineConfig({
  // The service serves the built app under /h5/.
  base: '/h5/',
  plugins: [
    vue(),
    // Only Vant components are resolved automatically; our own components are imported explicitly.
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFont(),
    launchPage(),
    serviceWorker(),
  ],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: { '/api': service, '/upload': service },
  },
})
