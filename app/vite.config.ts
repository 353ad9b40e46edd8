import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// In development the app is served by Vite and talks to the service running beside it.
const service = process.env.SERVICE_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  // The service serves the built app under /h5/.
  base: '/h5/',
  plugins: [
    vue(),
    // Only Vant components are resolved automatically; our own components are imported explicitly.
    Components({ dirs: [], resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: { '/api': service, '/upload': service },
  },
})
