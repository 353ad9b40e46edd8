// Records exchanged between the app and the service. Field names are the service's (snake case),
// except where the app has always used camel case (`nickName`).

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

export interface Certificate {
  id: number
  /** 0 under review, 1 certified. */
  status: number
  [field: string]: unknown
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
