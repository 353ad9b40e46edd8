import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
// The ".js" ending, which TypeScript maps to the ".ts" file, is what Vite's native config loader needs.
import { iconFont } from './app/build/icon-font.js'

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'core', include: ['core/test/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          // Each file builds its own server on its own temporary database.
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        plugins: [vue(), iconFont()],
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts', 'app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/support/setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
