// Interface texts are written in Chinese; the Chinese text is also the key of its English entry in
// the dictionary the service supplies. Records carry English twins of their fields ("title_en").
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { Locales } from '@zenthra/core'

export type Lang = 'zh' | 'en'
export type Translate = (key: string) => string
export type TranslateField = (record: object | null | undefined, field: string) => string

/** The English entry when the language is English and the entry is not empty, else the key itself. */
export function translate(lang: string, locales: Locales, key: string): string {
  if (lang !== 'en') return key
  const entry = locales[key]
  return typeof entry === 'string' && entry !== '' ? entry : key
}

/** In English the field's "_en" twin (empty when missing, never the Chinese text), else the field. */
export function pickField(lang: string, record: object | null | undefined, field: string): string {
  if (!record) return ''
  const value = (record as Record<string, unknown>)[lang === 'en' ? `${field}_en` : field]
  return value === undefined || value === null ? '' : String(value)
}

export interface LangSource {
  readonly lang: string
  readonly locales: Locales
}

export function createI18n(source: LangSource): { $t: Translate; $t1: TranslateField } {
  return {
    $t: (key) => translate(source.lang, source.locales, key),
    $t1: (record, field) => pickField(source.lang, record, field),
  }
}

/**
 * The date rules follow the language: English weeks start on Sunday, Chinese ones on Monday. The
 * kit's own texts (calendar months and weekdays, picker buttons) follow it too.
 */
export function setDateLang(lang: string): void {
  dayjs.locale(lang === 'en' ? 'en' : 'zh-cn')
  if (lang === 'en') Locale.use('en-US', enUS)
  else Locale.use('zh-CN', zhCN)
}

/** First day of the week under the current date rules: 0 Sunday, 1 Monday. */
export function firstDayOfWeek(): 0 | 1 {
  return dayjs().startOf('week').day() === 1 ? 1 : 0
}
