const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
]
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety']
const SCALES = ['', 'thousand', 'million', 'billion', 'trillion']
const ORDINAL: Record<string, string> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
}

function belowHundred(n: number): string[] {
  if (n < 20) return [ONES[n]]
  const tens = TENS[Math.floor(n / 10)]
  return n % 10 === 0 ? [tens] : [tens, ONES[n % 10]]
}

function belowThousand(n: number): string[] {
  const words: string[] = []
  if (n >= 100) {
    words.push(ONES[Math.floor(n / 100)], 'hundred')
    if (n % 100 !== 0) words.push('and')
  }
  if (n % 100 !== 0 || n === 0) words.push(...belowHundred(n % 100))
  return words
}

/** A whole number as spoken in British usage: 366 → "three hundred and sixty six" (hyphens as spaces). */
export function cardinal(n: number): string[] {
  if (!Number.isSafeInteger(n) || n < 0) return []
  if (n === 0) return ['zero']
  const groups: number[] = []
  for (let rest = n; rest > 0; rest = Math.floor(rest / 1000)) groups.push(rest % 1000)
  if (groups.length > SCALES.length)
    return String(n)
      .split('')
      .map((d) => ONES[Number(d)])
  const words: string[] = []
  for (let i = groups.length - 1; i >= 0; i--) {
    if (groups[i] === 0) continue
    // "one thousand and five": the last group below a hundred is joined by "and".
    if (i === 0 && groups.length > 1 && groups[0] < 100) words.push('and')
    words.push(...belowThousand(groups[i]))
    if (SCALES[i]) words.push(SCALES[i])
  }
  return words
}

/** A year as said aloud: 2024 → "twenty twenty four", 1900 → "nineteen hundred", 2005 → "two thousand and five". */
export function year(n: number): string[] {
  if (n >= 2000 && n < 2010) return cardinal(n)
  const high = Math.floor(n / 100)
  const low = n % 100
  if (low === 0) return [...belowHundred(high), 'hundred']
  return [...belowHundred(high), ...(low < 10 ? ['oh', ONES[low]] : belowHundred(low))]
}

export function ordinal(n: number): string[] {
  const words = cardinal(n)
  const last = words.at(-1)!
  let spoken: string
  if (ORDINAL[last]) spoken = ORDINAL[last]
  else if (last.endsWith('y')) spoken = last.slice(0, -1) + 'ieth'
  else spoken = last + 'th'
  return [...words.slice(0, -1), spoken]
}

function digits(text: string): string[] {
  return text.split('').map((d) => ONES[Number(d)])
}

const SYMBOLS: Record<string, string> = { '&': 'and', '%': 'percent', '+': 'plus', '@': 'at', '=': 'equals' }
const CURRENCY: Record<string, [string, string]> = { $: ['dollar', 'dollars'], '£': ['pound', 'pounds'], '€': ['euro', 'euros'] }

/**
 * The words a written token is spoken as, lower case: numbers, years, ordinals, decimals, percentages
 * and amounts of money become words; other tokens lose their punctuation and split at hyphens.
 */
export function spokenWords(token: string): string[] {
  if (SYMBOLS[token.trim()]) return [SYMBOLS[token.trim()]]
  const text = token
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/^[^\p{L}\p{N}$£€&%+@=]+|[^\p{L}\p{N}%]+$/gu, '')
  if (text === '') return []
  const money = /^([$£€])([\d,]+(?:\.\d+)?)$/.exec(text)
  if (money) {
    const [one, many] = CURRENCY[money[1]]
    const [whole, cents] = money[2].replace(/,/g, '').split('.')
    const n = Number(whole)
    const words = [...cardinal(n), n === 1 ? one : many]
    if (cents && Number(cents) > 0) words.push('and', ...cardinal(Number(cents.padEnd(2, '0').slice(0, 2))), 'cents')
    return words
  }
  const percent = /^([\d,.]+)%$/.exec(text)
  if (percent) return [...spokenWords(percent[1]), 'percent']
  const ordinalMatch = /^(\d+)(st|nd|rd|th)$/.exec(text)
  if (ordinalMatch) return ordinal(Number(ordinalMatch[1]))
  const decade = /^(\d{2,4})'?s$/.exec(text)
  if (decade && Number(decade[1]) % 10 === 0) {
    const words = decade[1].length === 4 ? year(Number(decade[1])) : cardinal(Number(decade[1]))
    const last = words.at(-1)!
    return [...words.slice(0, -1), last.endsWith('y') ? last.slice(0, -1) + 'ies' : last + 's']
  }
  if (/^\d{4}$/.test(text)) {
    const n = Number(text)
    if (n >= 1100 && n < 2100) return year(n)
  }
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(text) || /^\d+(\.\d+)?$/.test(text)) {
    const [whole, fraction] = text.replace(/,/g, '').split('.')
    // A long run of digits (a phone number, a code) is read digit by digit.
    const words = whole.length > 15 || (whole.length > 1 && whole.startsWith('0')) ? digits(whole) : cardinal(Number(whole))
    return fraction ? [...words, 'point', ...digits(fraction)] : words
  }
  // Mixed tokens ("covid-19", "mp3", "a4") split into their letter and digit runs.
  const parts = text.split(/[-–—/:]+|(?<=\p{L})(?=\d)|(?<=\d)(?=\p{L})/u).filter(Boolean)
  if (parts.length > 1) return parts.flatMap(spokenWords)
  const word = text.replace(/[^\p{L}\p{N}']/gu, '').replace(/^'+|'+$/g, '')
  if (/\d/.test(word))
    return word.split(/(?<=\d)(?=\D)|(?<=\D)(?=\d)/).flatMap((part) => (/\d/.test(part) ? digits(part.replace(/\D/g, '')) : [part]))
  return word === '' ? [] : [word]
}
