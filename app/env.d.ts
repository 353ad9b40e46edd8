/// <reference types="vite/client" />
import type { Translate, TranslateField } from './src/i18n'

// The app-wide values every template can use.
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The service's base URL without a trailing "/". */
    $host: string
    $t: Translate
    $t1: TranslateField
  }
}
