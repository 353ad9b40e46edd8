// Phonetic transcriptions of the CMU pronouncing dictionary (ARPAbet, General American) in IPA, and
// the British (Received Pronunciation) form derived from them by rules.
//
// The British rules are those that the American form predicts well; a word that a rule would get
// wrong is listed beside it. Everything else is the same in both forms:
// - no /r/ except before a vowel, the vowel before a lost /r/ becoming a centring diphthong or a long
//   vowel (car kɑː, here hɪə, care keə, tour tʊə, fire faɪə);
// - /æ/ → /ɑː/ in the BATH words: a stressed /æ/ before f, s or θ that close the syllable (class,
//   after), before n + t/s/tʃ that end the word or come before a consonant (plant, dance), and a
//   short list of others (answer, example);
// - /oʊ/ → /əʊ/;
// - /ɑː/ → /ɒ/ in LOT words, which are spelt with "o" or with "wa"/"qua" (hot, want, sorry);
// - /ɔː/ → /ɒ/ before f, s, θ, ŋ, ɡ when spelt with "o" (dog, long, off);
// - /uː/ → /juː/ after t, d, n, θ when spelt "u", "ew" or "eu" (tune, duty, news).

// prettier-ignore
const CONSONANTS: Record<string, string> = {
  B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', F: 'f', G: 'ɡ', HH: 'h', JH: 'dʒ', K: 'k', L: 'l', M: 'm', N: 'n', NG: 'ŋ',
  P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', V: 'v', W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
}

/** Vowels: the stressed form, and the unstressed one where it differs (weak /ə/, the short /i/ of "happy"). */
// prettier-ignore
const VOWELS: Record<string, [string, string?]> = {
  AA: ['ɑː'], AE: ['æ'], AH: ['ʌ', 'ə'], AO: ['ɔː'], AW: ['aʊ'], AY: ['aɪ'], EH: ['e'], ER: ['ɜː', 'ə'], EY: ['eɪ'],
  IH: ['ɪ'], IY: ['iː', 'i'], OW: ['oʊ'], OY: ['ɔɪ'], UH: ['ʊ'], UW: ['uː'],
}

/** One sound of a transcription: its ARPAbet symbol, its IPA and, for a vowel, its stress (0, 1, 2). */
interface Sound {
  arpa: string
  ipa: string
  stress: number | null
}

// Consonant clusters that may begin a syllable; a stress mark goes before the longest of them that
// precedes the stressed vowel.
// prettier-ignore
const ONSETS = new Set([
  'pr', 'br', 'tr', 'dr', 'kr', 'ɡr', 'fr', 'θr', 'ʃr', 'pl', 'bl', 'kl', 'ɡl', 'fl', 'sl', 'tw', 'dw', 'kw', 'ɡw', 'sw', 'θw',
  'sp', 'st', 'sk', 'sm', 'sn', 'sf', 'pj', 'bj', 'kj', 'ɡj', 'fj', 'vj', 'mj', 'hj', 'nj', 'tj', 'dj', 'lj', 'sj', 'θj',
  'spr', 'str', 'skr', 'spl', 'skw', 'spj', 'stj', 'skj',
])

function sounds(arpabet: string): Sound[] {
  const result: Sound[] = []
  for (const phone of arpabet.trim().split(/\s+/)) {
    const match = /^([A-Z]+)([0-2])?$/.exec(phone)
    if (!match) throw new Error(`Not an ARPAbet phone: ${phone}`)
    const [, symbol, digit] = match
    const vowel = VOWELS[symbol]
    if (vowel) {
      const stress = Number(digit ?? 0)
      result.push({ arpa: symbol, ipa: stress === 0 ? (vowel[1] ?? vowel[0]) : vowel[0], stress })
      // The r-coloured vowel is a vowel and an /r/, so that the British rule can drop the /r/ alone.
      if (symbol === 'ER') result.push({ arpa: 'R', ipa: 'r', stress: null })
    } else if (CONSONANTS[symbol]) {
      result.push({ arpa: symbol, ipa: CONSONANTS[symbol], stress: null })
    } else {
      throw new Error(`Not an ARPAbet phone: ${phone}`)
    }
  }
  return result
}

const isVowel = (sound: Sound | undefined) => sound !== undefined && sound.stress !== null

/** The sounds written out, with stress marks when the word has more than one syllable. */
function render(list: Sound[]): string {
  const vowels = list.filter(isVowel).length
  let text = ''
  let primarySeen = false
  let i = 0
  while (i < list.length) {
    // The consonants up to the next vowel, then that vowel.
    let j = i
    while (j < list.length && !isVowel(list[j])) j++
    const cluster = list.slice(i, j).map((s) => s.ipa)
    const vowel = list[j]
    // Secondary stress is marked only before the main one, as learners' dictionaries do.
    const marked = vowel !== undefined && vowels > 1 && (vowel.stress === 1 || (vowel.stress === 2 && !primarySeen))
    if (vowel?.stress === 1) primarySeen = true
    if (!marked) {
      text += cluster.join('') + (vowel?.ipa ?? '')
    } else {
      const mark = vowel!.stress === 1 ? 'ˈ' : 'ˌ'
      // At the start of the word every consonant belongs to the first syllable.
      let split = i === 0 ? 0 : cluster.length
      if (i > 0) {
        for (let k = 0; k < cluster.length; k++) {
          const onset = cluster.slice(k).join('')
          if (cluster.length - k === 1 || ONSETS.has(onset)) {
            split = k
            break
          }
        }
      }
      text += cluster.slice(0, split).join('') + mark + cluster.slice(split).join('') + vowel!.ipa
    }
    i = j + 1
  }
  return text
}

/** The American IPA of an ARPAbet transcription ("AH0 B AH1 N D AH0 N T" → "əˈbʌndənt"). */
export function americanIpa(arpabet: string): string {
  const list = sounds(arpabet)
  // Before an /r/ that ends the syllable the tense /iː/ is heard and written lax: here hɪr.
  for (const [i, sound] of list.entries()) {
    if (sound.arpa === 'IY' && list[i + 1]?.arpa === 'R' && !isVowel(list[i + 2])) sound.ipa = 'ɪ'
  }
  return render(list)
}

// Words where a BATH rule below would wrongly lengthen the vowel, and words outside the rules that
// have the long vowel.
// prettier-ignore
const NOT_BATH = new Set([
  'ant', 'ants', 'pant', 'pants', 'rant', 'cant', 'scant', 'romance', 'finance', 'expanse', 'mass', 'crass', 'lass', 'math',
  'maths', 'aspect', 'asterisk', 'asphalt', 'mascot', 'masculine', 'pastel', 'ecstasy', 'hath', 'alas',
])
// prettier-ignore
const BATH_WORDS = new Set([
  'answer', 'advantage', 'disadvantage', 'example', 'sample', 'demand', 'command', 'commander', 'castle', 'fasten', 'rather',
  'half', 'calf', 'halves', 'chancellor', 'slander', 'remand',
])

const BATH_CODA = new Set(['F', 'S', 'TH'])
const GLIDES = new Set(['R', 'L', 'W', 'Y'])
const CLOTH_CODA = new Set(['F', 'S', 'TH', 'NG', 'G'])
const YOD_SPELLING: Record<string, RegExp> = { T: /t(u|ew|eu)/, D: /d(u|ew|eu)/, N: /n(u|ew|eu)/, TH: /th(u|ew|eu)/ }

/** The vowel that a vowel becomes before an /r/ that is not pronounced. */
// prettier-ignore
const BEFORE_LOST_R: Record<string, string> = {
  AA: 'ɑː', AO: 'ɔː', OW: 'ɔː', IH: 'ɪə', IY: 'ɪə', EH: 'eə', EY: 'eə', AE: 'eə', UH: 'ʊə', UW: 'ʊə', AY: 'aɪə', AW: 'aʊə',
}

/** Simple inflections, so that "plants" follows "plant" in the word lists above. */
function stems(word: string): string[] {
  const list = [word]
  for (const [end, replace] of [
    ['es', ''],
    ['s', ''],
    ['ed', ''],
    ['ing', ''],
    ['er', ''],
    ['ves', 'f'],
  ] as const) {
    if (word.endsWith(end) && word.length > end.length + 2) list.push(word.slice(0, -end.length) + replace)
  }
  return list
}

/** The British IPA of the word spelt `word` with the American transcription `arpabet`. */
export function britishIpa(word: string, arpabet: string): string {
  const spelling = word.toLowerCase()
  const forms = stems(spelling)
  const bathWord = forms.some((f) => BATH_WORDS.has(f))
  const notBath = forms.some((f) => NOT_BATH.has(f)) || spelling.includes('astic')
  const lotSpelling = /o|wa|qua/.test(spelling)
  const clothSpelling = spelling.includes('o') && !/au|aw/.test(spelling)

  const list = sounds(arpabet)
  for (const [i, sound] of list.entries()) {
    const next = list[i + 1]
    const after = list[i + 2]
    const closes = (s: Sound | undefined) => s === undefined || (!isVowel(s) && !GLIDES.has(s.arpa))
    if (sound.arpa === 'AE' && sound.stress !== 0 && !notBath) {
      const fricative = next !== undefined && BATH_CODA.has(next.arpa) && closes(after)
      const nasal = next?.arpa === 'N' && after !== undefined && ['T', 'S', 'CH'].includes(after.arpa) && closes(list[i + 3])
      if (bathWord || fricative || nasal) sound.ipa = 'ɑː'
    } else if (sound.arpa === 'OW') {
      sound.ipa = 'əʊ'
    } else if (sound.arpa === 'AA' && lotSpelling && next !== undefined && !isVowel(next)) {
      // Before /r/ only when a vowel follows (sorry, borrow): "car" keeps its long vowel.
      if (next.arpa !== 'R' || (isVowel(after) && spelling.includes('or'))) sound.ipa = 'ɒ'
    } else if (sound.arpa === 'AO' && clothSpelling && next !== undefined && CLOTH_CODA.has(next.arpa)) {
      sound.ipa = 'ɒ'
    } else if (sound.arpa === 'UW' && i > 0 && YOD_SPELLING[list[i - 1].arpa]?.test(spelling)) {
      sound.ipa = 'juː'
    }
  }
  // Non-rhotic: an /r/ that no vowel follows goes, and the vowel before it changes.
  const result: Sound[] = []
  for (const [i, sound] of list.entries()) {
    if (sound.arpa === 'R' && !isVowel(list[i + 1])) {
      const before = result[result.length - 1]
      if (isVowel(before) && before.arpa !== 'ER' && before.ipa !== 'ɒ') {
        // A vowel already lengthened by a rule above keeps its British form.
        before.ipa = BEFORE_LOST_R[before.arpa] ?? before.ipa
      }
      continue
    }
    result.push(sound)
  }
  return render(result)
}
