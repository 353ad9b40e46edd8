// Shapes of the demo content that seeds an empty database. Picture paths are served by the service
// ("/upload/…"); their files lie under server/seed/files/ with the same path below "upload/".

export interface SeedType {
  tag: string
  title: string
  title_en: string
  /** Seconds of the first phase of the practice timer (preparation or reading). */
  in_time: number
  /** Seconds of the second phase: answering or recording limit. */
  on_time: number
  /** Up to three comma-separated texts: third tab name, reference-answer heading, analysis heading; '' for none. */
  settings: string
  /** "hit,stability,difficulty" in percent. */
  prediction: string
  /** "low,high" target score range for which the type must be practised. */
  score_range: string
  forecast_flag: 0 | 1
  tips: string
  tips_en: string
  /** Values of the topic filter; omitted when the type has none. */
  points?: string[]
  /** The tab label of a CCL type; '' for PTE types. */
  description: string
  description_en: string
  /** "/upload/…" path of the square icon. */
  logo: string
  is_download: 0 | 1
}

export interface SeedSort {
  title: string
  /** 0 PTE, 1 CCL. */
  type: 0 | 1
  bg_color: string
  description: string
  description_en: string
  logo: string
  types: SeedType[]
}

export interface SeedSetting {
  banners: string[]
  user_avatar: string
  android_version: string
  ios_version: string
  android_url: string
  ios_url: string
}

export interface SeedArticleType {
  title: string
  title_en: string
  icon: string
}

export interface SeedArticle {
  /** Position of its article type in `articleTypes`, from 0. */
  type: number
  /** The readers it is written for: listed when the request's language matches. */
  lang: 'zh' | 'en'
  title: string
  title_en: string
  cover: string
  is_index: 0 | 1
  /** HTML. */
  content: string
  content_en: string
}

/** A rich-text document with a fixed id: notice, course or FAQ answer. */
export interface SeedDocument {
  id: number
  title: string
  title_en: string
  /** HTML. */
  content: string
  content_en: string
}

export interface SeedCourse extends SeedDocument {
  description: string
  description_en: string
}

/** A word book of the service; each of its words needs a Chinese explanation in `SeedWords`. */
export interface SeedWordBook {
  tag: string
  /** -1 the user's general word book (no words of its own), 0 PTE, 1 CCL. */
  type: -1 | 0 | 1
  title: string
  title_en: string
  /** "/upload/…" path of its picture. */
  logo: string
  description: string
  description_en: string
  words: string[]
}

export interface SeedWords {
  /** Lower-case word → Chinese explanation, one meaning per line ("adj. 充足的；足够的"). */
  explanations: Record<string, string>
  books: SeedWordBook[]
}

export interface SeedContent {
  sorts: SeedSort[]
  setting: SeedSetting
  articleTypes: SeedArticleType[]
  articles: SeedArticle[]
  /** 1 user agreement, 2 privacy policy, 3 about. */
  notices: SeedDocument[]
  /** 1 to 4, as the home page links them. */
  courses: SeedCourse[]
  faqs: SeedDocument[]
  /** Chinese interface text → English text, for every interface text of the app. */
  locales: Record<string, string>
  /** The word books and the Chinese explanations of the dictionary; none when absent. */
  words?: SeedWords
}
