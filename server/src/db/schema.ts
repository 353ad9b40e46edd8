import type { ColumnType, Generated } from 'kysely'

// Tables as both database engines store them. Times are ISO 8601 texts in UTC (they sort as they
// compare); flags are 0/1 numbers; lists are JSON texts.

export interface SectionsTable {
  id: Generated<number>
  title: string
  /** 0 PTE, 1 CCL. */
  type: number
  bg_color: string
  description: string
  description_en: string
  logo: string
  position: number
}

export interface QuestionTypesTable {
  id: Generated<number>
  section_id: number
  tag: string
  title: string
  title_en: string
  in_time: number
  on_time: number
  settings: string
  prediction: string
  score_range: string
  forecast_flag: number
  tips: string
  tips_en: string
  /** JSON list of texts, or null when the type has no topic filter. */
  points: string | null
  description: string
  description_en: string
  logo: string
  is_download: number
  position: number
}

export interface SettingsTable {
  name: string
  /** JSON. */
  value: string
}

export interface LocalesTable {
  zh: string
  en: string
}

export interface ArticleTypesTable {
  id: Generated<number>
  title: string
  title_en: string
  icon: string
  position: number
}

export interface ArticlesTable {
  id: Generated<number>
  type_id: number
  /** The readers it is written for: "zh" or "en". */
  lang: string
  title: string
  title_en: string
  cover: string
  is_index: number
  content: string
  content_en: string
  created_at: string
}

/** Rich-text documents with fixed ids: notices, courses and FAQ answers. */
export interface DocumentsTable {
  kind: string
  id: number
  title: string
  title_en: string
  content: string
  content_en: string
  /** Courses only: a one-line summary. */
  description: string
  description_en: string
}

export interface UsersTable {
  id: Generated<number>
  /** Country calling code, digits only ("86", "1", "001"); set together with `phone`. */
  phone_type: string | null
  /** Phone number, digits only, without the country code. */
  phone: string | null
  password_hash: string | null
  nick_name: string
  avatar: string
  /** WeChat's openid of the account. */
  openid: string | null
  /** The stable user identifier of Sign in with Apple (the identity token's `sub`). */
  apple_id: string | null
  exam_date: string | null
  /** JSON list of ten scores. */
  exam_data: string
  created_at: string
  updated_at: string
  /** "student", or "teacher" for the accounts whose replies show as the teacher's. */
  role: Generated<string>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  created_at: string
  expires_at: string
}

/** One failed sign-in, counted per phone number and per client address. */
/**
 * A limit's count of attempts within its window, for one phone number, one client address or one
 * pair of them ('' where the limit is not about it). Times are milliseconds since 1970, so that the
 * statement that reserves an attempt can compute the next one's time on both engines.
 */
export interface AttemptCountersTable {
  name: string
  phone: string
  address: string
  hits: number
  window_start: number
  /** No further attempt before this time. */
  next_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone_type: string
  phone: string
  /** Salt and HMAC-SHA-256 of the code, "salt$hash" in hex; the code itself is never stored. */
  code_hash: string
  /** Wrong codes tried against this one. */
  attempts: number
  /** Client address that asked for it. */
  address: string
  created_at: string
  expires_at: string
  used_at: string | null
}

/** A student certification request; one per user. */
export interface CertificatesTable {
  id: Generated<number>
  user_id: number
  /** 0 under review, 1 certified. */
  status: number
  name: string
  phone: string
  wechat: string
  created_at: string
  updated_at: string
}

/**
 * A row of a question's answer list: an author's latest answer, or an answer without an author.
 * Written by the database's triggers on the answers, never by the service.
 */
export interface RecordLeadsTable {
  record_id: number
  source_id: number
  user_id: number | null
  created_at: string
}

/** Per question, counted up by the database's triggers on every change of its answers, their replies and likes. */
export interface AnswerVersionsTable {
  source_id: number
  version: number
}

/** One row (id 1), counted up by the database's triggers on every change of a name, picture or role. */
export interface PeopleStateTable {
  id: number
  version: number
}

/** Per user, counted up by the database's triggers on every change of the user's answers. */
export interface PracticeVersionsTable {
  user_id: number
  version: number
}

/** A submitted practice answer. */
export interface RecordsTable {
  id: Generated<number>
  source_id: number
  /** Null once its author deleted the account: the answer then shows as by "-". */
  user_id: number | null
  /** 1 for an answer of dialogue segments (JSON in `content`), 0 otherwise. */
  type: number
  content: string
  score: number
  /** JSON of the machine scoring, null before scoring. */
  result: string | null
  result_time: string | null
  /** Correction request: 0 none, 1 requested. */
  status: number
  audit_content: string
  created_at: string
  /** The words a spoken answer of RA sentence mode reads; empty otherwise. */
  ra_content: Generated<string>
  /**
   * The file-store key of the recording that this answer's own upload stored; null for any other
   * answer. Written once, by the upload: an answer's removal and scoring touch this file only.
   */
  recording: ColumnType<string | null, string | undefined, never>
  /** The mock attempt whose scoring made this answer; null for a practice answer. Only its author sees it. */
  mock_attempt_id: ColumnType<number | null, number | undefined, never>
  /**
   * A CCL attempt's recordings, one per interpreted segment, as a JSON list of file-store keys; null for any other
   * answer. Written once, by the upload, like `recording`.
   */
  segment_recordings: ColumnType<string | null, string | undefined, never>
}

/** A comment on a question, or a reply (to a comment or to an answer). */
export interface CommentsTable {
  id: Generated<number>
  source_id: number
  /** The answer a reply belongs to. */
  record_id: number | null
  /** The comment a reply belongs to. */
  parent_id: number | null
  /** Null once its author deleted the account. */
  user_id: number | null
  /** The user a reply answers. */
  target_id: number | null
  content: string
  created_at: string
}

export interface SourcesTable {
  id: Generated<number>
  no: string
  tag: string
  sort: string
  /** 0 PTE, 1 CCL. */
  type: number
  title: string
  title_en: string
  level: number
  is_gmat: number
  is_new: number
  is_back: number
  is_updated: number
  is_forecast: number
  frequency: number
  audio: number
  /** JSON list of topic texts. */
  point: string
  words_en: string
  words_zh: string
  question: string
  options: string
  answer: string
  analysis: string
  is_original_text: number
  created_at: string
}

/** A user's star mark on a question: 1 to 5 stars. */
export interface FavoritesTable {
  id: Generated<number>
  user_id: number
  source_id: number
  stars: number
  created_at: string
  updated_at: string
}

/** A user's confirmation that a question came up in their exam; one per user and question. */
export interface ExamsTable {
  id: Generated<number>
  /** Null once its author deleted the account; the confirmation still counts. */
  user_id: number | null
  source_id: number
  /** The exam day, "YYYY-MM-DD". */
  date: string
  /** What the user recalls of it. */
  content: string
  created_at: string
  updated_at: string
}

/** One row: a number that every change of the questions counts up. */
export interface BankStateTable {
  id: number
  version: number
}

/** A word that has a record: an id, and its Chinese explanation when the content gives one. */
export interface WordsTable {
  id: Generated<number>
  /** Lower case. */
  word: string
  /** Chinese, one meaning per line ("adj. 充足的；足够的"); '' when there is none. */
  explanation: string
  /** IPA, alternatives joined by "; ", '' when no dictionary knows it; null until looked up. */
  phonetic_uk: string | null
  phonetic_us: string | null
  /** English meanings, one per line; null until looked up. */
  explanation_en: string | null
}

/** A word book of the service. */
export interface WordBooksTable {
  id: Generated<number>
  tag: string
  /** -1 the user's general word book, 0 PTE, 1 CCL. */
  type: number
  title: string
  title_en: string
  logo: string
  description: string
  description_en: string
  is_published: number
  position: number
}

export interface WordBookWordsTable {
  id: Generated<number>
  book_id: number
  word_id: number
  /** The word itself, as `words` has it, for the book's alphabetical order. */
  word: string
  position: number
}

/** A word book that a user made. */
export interface UserBooksTable {
  id: Generated<number>
  user_id: number
  title: string
  created_at: string
  updated_at: string
}

/** A word that a user saved, with stars; one per user and word. */
export interface UserWordsTable {
  id: Generated<number>
  user_id: number
  word_id: number
  /** The word itself, as `words` has it, for the book's alphabetical order. */
  word: string
  /** The user's own book, or null for their general word book. */
  book_id: number | null
  stars: number
  /** The item type or book the word was saved from; '' when typed in. */
  from_tag: string
  created_at: string
  updated_at: string
}

/** A word that a user marked learned; one per user and word, whatever book it is in. */
export interface WordRecordsTable {
  id: Generated<number>
  user_id: number
  word_id: number
  created_at: string
}

/** Per user, a number counted up on every change of the user's learned marks and saved words. */
export interface WordVersionsTable {
  user_id: number
  version: number
}

/** One row: a number counted up on every change of the service's word books. */
export interface WordBookStateTable {
  id: number
  version: number
}

/** A user's like of an answer; one per user and answer. */
export interface VotesTable {
  id: Generated<number>
  record_id: number
  user_id: number
  created_at: string
}

/** One entry of a user's daily plan; one per user and item type. */
export interface StudyPlansTable {
  id: Generated<number>
  user_id: number
  tag: string
  /** Questions a day; 0 keeps the entry's kind without planning any. */
  quantity: number
  /** The question flag the entry draws on (`is_gmat`, `is_forecast`, `is_new`); null for all. */
  type: string | null
  position: number
  updated_at: string
}

/** Answers a user sent to a question in one calendar minute ("YYYY-MM-DDTHH:mm", UTC). */
export interface AnswerQuotaTable {
  user_id: number
  source_id: number
  minute: string
  answers: number
}

/** A kind of mock test, with its mocks in `position` order. */
export interface MockKindsTable {
  id: Generated<number>
  /** The bank's name of the kind, by which an import updates it. */
  no: string
  title: string
  title_en: string
  description: string
  description_en: string
  logo: string
  position: number
}

export interface MocksTable {
  id: Generated<number>
  /** The bank's name of the mock, by which an import updates it. */
  no: string
  kind_id: number
  title: string
  title_en: string
  position: number
}

/** A question of a mock at its place in the sequence, with the timing it has there. */
export interface MockItemsTable {
  mock_id: number
  position: number
  source_id: number
  /** Minutes. */
  mock_time: number
  /** Seconds. */
  in_time: number
  /** Seconds. */
  on_time: number
}

/** A user's attempt at a mock, saved to be continued or finished. */
export interface MockAttemptsTable {
  id: Generated<number>
  user_id: number
  mock_id: number
  step: number
  source_index: number
  size: number
  /** 1 once finished. */
  completed: number
  created_at: string
  updated_at: string
  completed_at: string | null
  /** The overall score once every item of the finished attempt is scored; null before. */
  score: ColumnType<number | null, number | null | undefined, number | null>
}

/** A saved answer of an attempt, by the item's position. */
export interface MockAnswersTable {
  attempt_id: number
  position: number
  /** JSON of a text or a list; null for a recording or an item passed unanswered. */
  content: string | null
  /** The file-store key of the recording the attempt's upload stored. */
  recording: string | null
  /** The answer record the finished attempt's scoring made of it. */
  record_id: ColumnType<number | null, number | null | undefined, number | null>
}

/** An item of the audio library that the user hid from the player, by its audio number. */
export interface PlaylistHiddenTable {
  id: Generated<number>
  user_id: number
  no: string
  created_at: string
}

/** Messages from the feedback page. */
export interface FeedbacksTable {
  id: Generated<number>
  user_id: number
  /** The kind as the user's language labels it. */
  type: string
  content: string
  /** The pictures' file-store keys, as a JSON list. */
  pictures: string
  created_at: string
}

export interface Database {
  sections: SectionsTable
  question_types: QuestionTypesTable
  settings: SettingsTable
  locales: LocalesTable
  article_types: ArticleTypesTable
  articles: ArticlesTable
  documents: DocumentsTable
  users: UsersTable
  sessions: SessionsTable
  sources: SourcesTable
  attempt_counters: AttemptCountersTable
  sms_codes: SmsCodesTable
  certificates: CertificatesTable
  records: RecordsTable
  record_leads: RecordLeadsTable
  answer_versions: AnswerVersionsTable
  people_state: PeopleStateTable
  practice_versions: PracticeVersionsTable
  answer_quota: AnswerQuotaTable
  votes: VotesTable
  comments: CommentsTable
  favorites: FavoritesTable
  exams: ExamsTable
  bank_state: BankStateTable
  words: WordsTable
  word_books: WordBooksTable
  word_book_words: WordBookWordsTable
  user_books: UserBooksTable
  user_words: UserWordsTable
  word_records: WordRecordsTable
  word_versions: WordVersionsTable
  word_book_state: WordBookStateTable
  study_plans: StudyPlansTable
  mock_kinds: MockKindsTable
  mocks: MocksTable
  mock_items: MockItemsTable
  mock_attempts: MockAttemptsTable
  mock_answers: MockAnswersTable
  playlist_hidden: PlaylistHiddenTable
  feedbacks: FeedbacksTable
}
