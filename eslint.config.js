// One lint configuration for every package. Prettier owns the layout, so no rule here formats.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier/flat'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { importX } from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import { defineConfig, globalIgnores } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  globalIgnores([
    '**/dist/',
    '**/coverage/',
    'data/',
    '.tmp/',
    'test-results/',
    'playwright-report/',
    // Written by unplugin-vue-components on every build.
    'app/src/components.d.ts',
    // A stand-in for the built app, kept as Vite writes it.
    'server/test/fixtures/app-dist/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: globals.node,
      // Also read by import-x when it parses a .vue file while following the imports of a .ts file.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // The product's page and widget names fix the file names (`my.vue`, `detail.vue`).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['app/service-worker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // A migration sees the database as it was then, not as `db/schema.ts` describes it now.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['core', 'server', 'app', 'e2e', 'scripts'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      // Type-only imports count: a circle of types still ties the modules' design together.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  prettier,
)
