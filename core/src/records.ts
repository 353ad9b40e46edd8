// Records exchanged between the app and the service. Field names are the service's (snake case),
// except where the app has always used camel case (`nickName`).
import type { PlanKind } from './requests'

/** A question type of one exam section, also listed inside its section. */
export interface QuestionType {
  id: number
  tag: string
  title: string
  title_en?: string
  /** Name of its section ("Speaking", …; "CCL" for CCL types). */
  sort: string
  /** 0 PTE, 1 CCL. */
  type: number
  logo: string
  sources_count: number
  /** "low,high": the type must be practised for target scores above low and up to high. */
  score_range: string
  /** Seconds of the first phase of the practice timer. */
  in_time: number
  /** Seconds of the second phase, and the recording limit. */
  on_time: number
  /** Up to three comma-separated texts: third tab name, reference-answer heading, analysis heading. */
  settings: string
  /** "hit,stability,difficulty", each a percentage. */
  prediction: string
  predictions_count: number
  forecast_flag: number
  tips: string
  tips_en?: string
  points?: string[]
  description: string
  description_en?: string
  is_download: number
  /** Copied from the section by the app's store. */
  bg_color?: string
}

/** An exam section with its question types in display order. */
export interface Sort {
  id: number
  title: string
  /** 0 PTE, 1 CCL. */
  type: number
  bg_color: string
  description: string
  description_en?: string
  logo?: string
  types: QuestionType[]
}

/** A user's request to be certified as a student. */
export interface Certificate {
  id: number
  /** 0 under review, 1 certified. */
  status: number
  name: string
  phone: string
  wechat: string
}

export interface User {
  id: number
  nickName: string
  avatar: string
  phone: string
  openid: string
  exam_date: string
  /** Ten target scores, each 10 to 90; entry 4 is the overall target. */
  exam_data: number[]
  certificate: Certificate | null
}

export interface Setting {
  banners: string[]
  user_avatar?: string
  android_version?: string
  ios_version?: string
  android_url?: string
  ios_url?: string
}

export interface ArticleType {
  id: number
  title: string
  title_en?: string
  icon: string
}

export interface Article {
  id: number
  type_id: number
  title: string
  title_en?: string
  cover: string
  /** 1 when the article is listed on the home page. */
  is_index: number
}

export interface Course {
  id: number
  title: string
  title_en?: string
  description: string
  description_en?: string
}

/** A rich-text document: notice, course, article or FAQ answer. */
export interface ContentRecord {
  id: number | string
  title: string
  title_en?: string
  content: string
  content_en?: string
}

/** The item type of a question, as its practice page needs it (timings, tabs, topics). */
export type SourceType = Omit<QuestionType, 'sources_count' | 'predictions_count'>

/** A user's star mark on a question. */
export interface Favorite {
  id: number
  source_id: number
  /** 1 to 5. */
  stars: number
}

/** A question with its item type and, for a signed-in user, their stars and practice count. */
export interface Source {
  id: number
  /** The question's number within its item type, as shown after "#". */
  no: string
  tag: string
  /** Name of its section ("Speaking", …). */
  sort: string
  /** The item type, or null for a question whose type is not in the catalogue. */
  type: SourceType | null
  title: string
  title_en: string
  level: number
  is_gmat: number
  is_new: number
  is_back: number
  is_updated: number
  is_forecast: number
  frequency: number
  /** 1 when the question has a prompt recording. */
  audio: number
  /** Topic texts. */
  point: string[]
  words_en: string
  words_zh: string
  question: string
  options: string
  answer: string
  analysis: string
  is_original_text: number
  /** Null signed out or when the user has not starred it. */
  favorite: Favorite | null
  /** Users who confirmed it came up in their exam. */
  exams_count: number
  /** The user's answers to it; 0 signed out. */
  records_count: number
}

/** A row of a question list: the fields the list shows; the practice page reads the whole question. */
export type SourceListRow = Pick<
  Source,
  'id' | 'no' | 'tag' | 'title' | 'title_en' | 'level' | 'is_gmat' | 'is_forecast' | 'frequency' | 'is_new' | 'records_count'
>

/** A question as a search lists it. */
export interface SourceMatch {
  id: number
  /** 1 a CCL question, 0 a PTE question. */
  type: number
  tag: string
  no: string
  title: string
  title_en: string
  words_en: string
  frequency: number
  is_gmat: number
  is_new: number
}

/** How many questions the user starred with each number of stars, 1 to 5. */
export interface FavoriteCounts {
  pte_1: number
  pte_2: number
  pte_3: number
  pte_4: number
  pte_5: number
}

/** A question with every field empty but those given: what a page shows before its question loads. */
export function emptySource(fields: Partial<Source> = {}): Source {
  return {
    id: 0,
    no: '',
    tag: '',
    sort: '',
    type: null,
    title: '',
    title_en: '',
    level: 0,
    is_gmat: 0,
    is_new: 0,
    is_back: 0,
    is_updated: 0,
    is_forecast: 0,
    frequency: 0,
    audio: 0,
    point: [],
    words_en: '',
    words_zh: '',
    question: '',
    options: '',
    answer: '',
    analysis: '',
    is_original_text: 0,
    favorite: null,
    exams_count: 0,
    records_count: 0,
    ...fields,
  }
}

/** The author of an answer, comment or reply; "-" once the account is gone. */
export interface Person {
  avatar: string
  nickName: string
}

/** A reply to an answer or a comment; a teacher's shows under `TEACHER_NAME`. */
export interface Reply {
  id: number
  user_id: number | null
  target_id: number | null
  commentUser: Person
  targetUser: { nickName: string }
  /** "YYYY-MM-DD HH:mm". */
  createDate: string
  content: string
}

/** A comment on a question with its replies. */
export interface QuestionComment {
  id: number
  user_id: number | null
  commentUser: Person
  /** "YYYY-MM-DD HH:mm". */
  createDate: string
  content: string
  childrenList: Reply[]
}

/** An answer as the answer list shows it. */
export interface AnswerRecord {
  id: number
  source_id: number
  /** Null once its author deleted the account. */
  user_id: number | null
  /** 1 for an answer of dialogue segments (JSON in `content`), 0 otherwise. */
  type: number
  user: Person
  /** "YYYY-MM-DD HH:mm". */
  record_time: string
  content: string
  score: number
  /** When it was scored; null before scoring. */
  result_time: string | null
  /** Correction request: 0 none, 1 requested. */
  status: number
  /** The viewer's like of it, or null. */
  vote_id: number | null
  votes_count: number
  /** The latest few of the author's earlier answers to the question, newest first. */
  items: AnswerRecord[]
  /** How many earlier answers the author gave to the question; `/api/record/items` pages through them. */
  items_count: number
  /** Whether the earlier answers are unfolded; false from the service. */
  collapse: boolean
  childrenList: Reply[]
}

/** An answer as its score report shows it. */
export interface ReportRecord {
  id: number
  source_id: number
  user_id: number | null
  user: Person
  /** "YYYY-MM-DD HH:mm". */
  record_time: string
  /** The question, as the question call gives it to the reader. */
  source: Source
  content: string
  /** 1 for an answer of dialogue segments (JSON in `content` and `audit_content`). */
  type: number
  audit_content: string
  score: number
  /** The stored machine scoring as parsed: an object, or for ASQ a text; null before scoring. */
  result: unknown
  result_time: string | null
  status: number
}

/** The user's saving of a word: its stars and book (0 the general word book). */
export interface WordSaving {
  stars: number
  book_id: number
}

/** A dictionary entry with the signed-in user's saving of it. */
export interface WordRecord {
  id: number
  word: string
  /** UK and US IPA. */
  phonetic: [string, string]
  /** Chinese, one meaning per line; the English one when no Chinese explanation is known. */
  explanation: string
  explanation_en: string
  /** Null signed out or when the user has not saved it. */
  mine: WordSaving | null
}

/** A pronunciation as listed: one text or several; ";" separates alternatives within a text. */
export type ListedPhonetic = string | string[]

/** A word of a word book's list, with the signed-in user's learned mark and saving of it. */
export interface ListedWord {
  id: number
  word: string
  /** The user's rating, 0 when the word is not saved. */
  stars: number
  /** The own book the word is saved in; 0 when none. */
  book_id: number
  /** When the user marked the word learned (ISO time); null when not learned. */
  times: string | null
  /** UK first, US second. */
  phonetic: [ListedPhonetic, ListedPhonetic]
  /** Chinese, one meaning per line. */
  explanation: string
  explanation_en: string
}

/** A page of a word book's list. */
export interface WordListPage {
  data: ListedWord[]
  /** Words matching the filters. */
  total: number
  last_page: number
}

/** The counts shown with a word book. */
export interface BookCounts {
  /** Words the user has learned. */
  record_count: number
  words_count: number
}

/** A published word book; the one of type -1 is the general book of the user's saved words. */
export interface WordBook extends BookCounts {
  id: number
  tag: string
  type: number
  title: string
  title_en: string
  logo: string
  description: string
  description_en: string
}

/** A word book the user made. */
export interface OwnBook extends BookCounts {
  id: number
  title: string
}

/** The question type of a plan item. */
export interface PlanType {
  id: number
  tag: string
  title: string
  title_en: string
  logo: string
}

/** One item of today's study plan. */
export interface TodayPlan {
  tag: string
  quantity: number
  /** Distinct questions of the type and kind answered today; may exceed `quantity`. */
  finish_quantity: number
  type: PlanKind | null
  stype: PlanType
}

export interface TodayWords {
  /** Words the user saved today into any of their word books. */
  mine_count: number
  /** Words the user marked learned today. */
  record_count: number
}

/** A day on which the user answered a question, "YYYY-MM-DD". */
export interface StudyDay {
  date: string
}

/**
 * An item of the audio library. For word dictation `no` is the question's number with
 * DICTATION_NO_PREFIX before it, and `lyric` lists the words read with their Chinese meanings.
 */
export interface PlayItem {
  /** The question's id; the play order is made of these. */
  id: number
  /** The audio number: the audio address and the hidden items use it. */
  no: string
  tag: string
  title: string
  title_en: string
  /** The subtitles: each sentence (or word) with its translation. */
  lyric: [text: string, translation: string][]
}

/** Chinese interface text → English text. */
export type Locales = Record<string, string>

/** One page of a paged list. */
export interface Paged<T> {
  data: T[]
  total: number
  last_page: number
}

/** The body of every 4xx/5xx answer: a Chinese text that the app translates through the dictionary. */
export interface ErrorBody {
  message: string
}

/** A segment of a CCL attempt as its record's `content` lists it: the recording of segment `index` (from 0). */
export interface CclSegmentAnswer {
  index: number
  /** The recording's address below the service's base URL. */
  url: string
}

/** A teacher's reply to one segment of a CCL attempt, as its record's `audit_content` lists it. */
export interface CclReply {
  index: number
  text: string
  /** A spoken reply's address below the service's base URL; empty for a written one. */
  url: string
}

/** The machine feedback on one interpreted segment. */
export interface CclSegmentResult {
  index: number
  /** The language the candidate interpreted into. */
  lang: 'en' | 'zh'
  /** Coverage of the reference interpretation's key words, 0 to 100; null for Mandarin (no Mandarin acoustic model). */
  keywords: number | null
  /** 0 to 100; null for Mandarin. */
  fluency: number | null
}

/** The `result` of a scored CCL attempt (a record of `type` 1): one entry per submitted segment, in segment order. */
export interface CclResult {
  segments: CclSegmentResult[]
}
