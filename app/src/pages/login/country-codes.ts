// The country codes offered in front of the phone field of the sign-in and registration pages.
import type { Translate } from '../../i18n'

interface CountryCode {
  code: string
  name: string
  /** Names that stay in Chinese in every language. */
  fixed?: true
}

const COUNTRY_CODES: readonly CountryCode[] = [
  { code: '+86', name: '中国' },
  { code: '+61', name: '澳大利亚' },
  { code: '+62', name: '印度尼西亚' },
  { code: '+60', name: '马来西亚' },
  { code: '+91', name: '印度' },
  { code: '+63', name: '菲律宾' },
  { code: '+1', name: '加拿大' },
  { code: '+64', name: '新西兰' },
  { code: '+886', name: '台湾' },
  { code: '+852', name: '香港' },
  { code: '+853', name: '澳门' },
  { code: '+44', name: '英国' },
  { code: '+81', name: '日本' },
  { code: '+82', name: '韩国' },
  // The United States is "+001", apart from Canada's "+1".
  { code: '+001', name: '美国' },
  { code: '+65', name: '新加坡' },
  { code: '+66', name: '泰国', fixed: true },
  { code: '+84', name: '越南', fixed: true },
]

/** The picker's entries, "code（name）", named in the language of the moment they are built. */
export function countryColumns($t: Translate): string[] {
  return COUNTRY_CODES.map(({ code, name, fixed }) => `${code}（${fixed ? name : $t(name)}）`)
}

/** The code of a picker entry: its text up to the first "（". */
export function codeOf(entry: string): string {
  const end = entry.indexOf('（')
  return end < 0 ? entry : entry.slice(0, end)
}

/** The entries as options of the kit's picker. */
export function pickerOptions(columns: readonly string[]): { text: string; value: string }[] {
  return columns.map((entry) => ({ text: entry, value: entry }))
}
