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
 * the launch screen is drawn in) is written into the page, and the app (the `boot` chunk, which
 * `main.ts` imports once the page has painted) is only fetched ahead, which holds back no paint.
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
      handler(html, { bundle }) {
        const palette = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
        const boot = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.name === 'boot')
        const ahead =
          boot?.type === 'chunk'
            ? [
                `<link rel="modulepreload" crossorigin href="${base}${boot.fileName}">`,
                ...[...(boot.viteMetadata?.importedCss ?? [])].map((css) => `<link rel="preload" as="style" crossorigin href="${base}${css}">`),
              ]
            : []
        return html.replace('<style>', () => `${ahead.join('\n    ')}\n    <style>${palette}</style>\n    <style>`)
      },
    },
  }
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
