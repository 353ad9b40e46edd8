import { z } from 'zod'
import { zId, zPage } from './schemas'
import { DICTATION_TAGS, PLAYLIST_TAGS, SECTION_NAMES } from './tags'

// Request bodies of the account calls: sign-in, registration, SMS codes, profile and certification.
// Fields that the app sends but the service does not read (the certificate's `status`, …) are dropped.

/** A phone number without its country code: 5 to 16 digits; blanks and hyphens between them are dropped. */
export const zPhone = z
  .string()
  .max(32)
  .transform((phone) => phone.replace(/[\s-]/g, ''))
  .pipe(z.string().regex(/^[0-9]{5,16}$/))

/** A country calling code as the app shows it ("+86", "+001"), kept as its digits ("86", "001"). */
export const zPhoneType = z
  .string()
  .max(8)
  .regex(/^\+?[0-9]{1,4}$/)
  .transform((code) => code.replace(/^\+/, ''))

/** A new password. */
export const zPassword = z.string().min(6).max(128)

/** The six-digit code of a text message. */
export const zSmsCode = z.string().regex(/^[0-9]{6}$/)

export const loginBody = z.object({
  phone: zPhone,
  // Any length: a password set under other rules must still be checkable, and a wrong one is
  // answered like any other wrong password.
  password: z.string().min(1).max(128),
  captcha: z.literal('mobile').optional(),
  /** Needed only when the same digits are registered under several country codes. */
  phone_type: zPhoneType.optional(),
})
export type LoginBody = z.input<typeof loginBody>

export const wechatLoginBody = z.object({ code: z.string().min(1).max(512) })
export type WechatLoginBody = z.input<typeof wechatLoginBody>

export const appleLoginBody = z.object({
  openId: z.string().min(1).max(256),
  fullName: z.string().max(200).nullable().optional(),
  /** The identity token of the Apple sign-in, which the service verifies. */
  identityToken: z.string().min(1).max(8192),
})
export type AppleLoginBody = z.input<typeof appleLoginBody>

export const smsBody = z.object({ phone_type: zPhoneType, phone: zPhone })
export type SmsBody = z.input<typeof smsBody>

/** Creates the account of a new phone number, or sets a new password for a known one. */
export const registBody = z.object({ phone_type: zPhoneType, phone: zPhone, password: zPassword, code: zSmsCode })
export type RegistBody = z.input<typeof registBody>

/** A target or earlier score on the exam's scale; a typed score comes as its digits. */
export const zScore = z.union([
  z.number().int().min(10).max(90),
  z
    .string()
    .regex(/^[0-9]{1,3}$/)
    .transform(Number)
    .pipe(z.number().min(10).max(90)),
])

/** A calendar day "YYYY-MM-DD", or empty for none. */
export const zExamDate = z.union([
  z.literal(''),
  z
    .string()
    .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/)
    .refine((day) => {
      const date = new Date(`${day}T00:00:00Z`)
      return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day)
    }),
])

/** Changes any of the nickname, the ten scores and the exam date. */
export const userSaveBody = z.object({
  nickName: z.string().trim().max(30).optional(),
  exam_data: z.array(zScore).length(10).optional(),
  exam_date: zExamDate.optional(),
})
export type UserSaveBody = z.input<typeof userSaveBody>

/** Binds a phone number to the account; the password becomes the account's password. */
export const userPhoneBody = registBody
export type UserPhoneBody = z.input<typeof userPhoneBody>

export const certificateBody = z.object({
  name: z.string().trim().min(1).max(50),
  phone: z.string().trim().min(1).max(30),
  wechat: z.string().trim().min(1).max(50),
})
export type CertificateBody = z.input<typeof certificateBody>

// Request bodies of the question calls: the list with its filters, one question, stars, exam
// confirmations, typed answers, and the answers and comments of a question.

/** An item type code, "prediction", or "star" with a number of stars; empty for every PTE question. */
export const zListTag = z
  .string()
  .max(32)
  .regex(/^[A-Za-z0-9_-]*$/)

/** A choice of the filter dialog that may be left empty. */
const optionalChoice = <T extends readonly [string, ...string[]]>(values: T) =>
  z
    .union([z.literal(''), z.enum(values)])
    .nullable()
    .optional()

/** A number of stars 1 to 5, also as its digit. */
export const zStars = z.union([
  z.number().int().min(1).max(5),
  z
    .string()
    .regex(/^[1-5]$/)
    .transform(Number),
])

export const LIST_SEGMENTS = ['全部', '全部机经', '预测', '新题', '非机经'] as const
export const LIST_SORTS = ['题号', '新题', '更新'] as const
export const LIST_TIMES = ['不限', '未练习', '少于2次'] as const

export const sourceListFilter = z.object({
  tag: optionalChoice(LIST_SEGMENTS),
  sort: optionalChoice(LIST_SORTS),
  times: optionalChoice(LIST_TIMES),
  level: z
    .union([z.literal(''), z.enum(['0', '1', '2']), z.number().int().min(0).max(2)])
    .nullable()
    .optional(),
  point: z.string().max(100).nullable().optional(),
  /** 0 or empty: any, as the CCL list sends it before a rating is chosen. */
  stars: z
    .union([z.union([z.literal(''), z.literal(0), z.literal('0')]).transform(() => null), zStars])
    .nullable()
    .optional(),
  prediction_sort: z.string().max(32).nullable().optional(),
  search: z.string().max(200).nullable().optional(),
})
export type SourceListFilter = z.input<typeof sourceListFilter>

export const sourceListBody = z.object({
  page: zPage.optional(),
  tag: zListTag.optional(),
  prediction_tag: zListTag.optional(),
  filter: sourceListFilter.optional(),
})
export type SourceListBody = z.input<typeof sourceListBody>

/** What a search is limited to: "0" every PTE section, a PTE section's name, or "CCL" the CCL questions. */
export const SEARCH_SORTS = ['0', ...SECTION_NAMES, 'CCL'] as const

/** Longest search text, in characters. */
export const SEARCH_MAX_LENGTH = 100

export const sourceSearchBody = z.object({
  /** The text as typed; the service trims it. */
  search: z.string().max(SEARCH_MAX_LENGTH),
  sort: z.union([z.literal(''), z.enum(SEARCH_SORTS)]).optional(),
  /** An item type of the catalogue, or empty for all. */
  type: z
    .union([z.literal(''), zListTag])
    .nullable()
    .optional(),
  page: zPage.optional(),
})
export type SourceSearchBody = z.input<typeof sourceSearchBody>

export const favoriteBody = z.object({ source_id: zId, stars: zStars })
export type FavoriteBody = z.input<typeof favoriteBody>

export const sourceIdBody = z.object({ source_id: zId })

/** The option texts of a materials download, sent in Chinese whatever the app's language. */
export const DOWNLOAD_OPTIONS = { forecast: '仅预测题', zh: '有中文翻译' } as const
export const sourceDownloadBody = z.object({
  tag: z.string().min(1).max(16),
  options: z
    .array(z.enum([DOWNLOAD_OPTIONS.forecast, DOWNLOAD_OPTIONS.zh]))
    .max(2)
    .default([]),
})
export type SourceIdBody = z.input<typeof sourceIdBody>

export const examBody = z.object({
  source_id: zId,
  date: zExamDate.pipe(z.string().min(1)),
  content: z.string().max(2000).optional(),
})
export type ExamBody = z.input<typeof examBody>

/** A typed or chosen answer, as one text. */
export const textRecordBody = z.object({ source_id: zId, content: z.string().min(1).max(20000) })
export type TextRecordBody = z.input<typeof textRecordBody>

export const recordListBody = z.object({
  source_id: zId,
  /** 1 the user's own answers, 0 everybody's. */
  flag: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional(),
  page: zPage.optional(),
})
export type RecordListBody = z.input<typeof recordListBody>

/** A page of the answers the author of record `id` gave to its question before it. */
export const recordItemsBody = z.object({ id: zId, flag: recordListBody.shape.flag, page: zPage.optional() })
export type RecordItemsBody = z.input<typeof recordItemsBody>

export const commentListBody = z.object({ source_id: zId, page: zPage.optional() })
export type CommentListBody = z.input<typeof commentListBody>

// Request bodies of the vocabulary calls: a word's entry and the saving of a word into a word book.

/** A word as the user tapped or typed it; the service trims it and reads it in lower case. */
export const zWord = z.string().min(1).max(100)

/** A word book of the user: 0 their general word book, else one of their own books. */
export const zBookId = z.union([z.literal(0), z.literal('0').transform(() => 0), zId])

export const wordInfoBody = z.object({ word: zWord })
export type WordInfoBody = z.input<typeof wordInfoBody>

export const wordMineBody = z.object({
  word: zWord,
  book_id: zBookId,
  stars: zStars,
  /** The item type or book the word was saved from; empty or absent for a word typed in. */
  from_tag: z.string().max(32).nullable().optional(),
  from_type: z.string().max(32).nullable().optional(),
})
export type WordMineBody = z.input<typeof wordMineBody>

/** Creates (`id` 0) or renames an own word book; the service checks the name. */
export const bookSaveBody = z.object({ id: zBookId, title: z.string().max(200) })
export type BookSaveBody = z.input<typeof bookSaveBody>

export const WORD_STATUSES = ['全部', '未掌握', '已掌握'] as const
export type WordStatus = (typeof WORD_STATUSES)[number]
export const WORD_SORTS = ['按字母顺序', '按添加时间'] as const
export type WordSort = (typeof WORD_SORTS)[number]

/** A star filter: 0 (or empty) any, else exactly that rating. */
const zStarFilter = z.union([z.literal(0), z.literal('0').transform(() => 0), z.literal('').transform(() => 0), zStars])

/** A word book's tag: a published book's, or "mine" for the user's general book (`book_id` 0) and own books. */
export const zBookTag = z.string().min(1).max(32)

export const wordListBody = z.object({
  tag: zBookTag,
  book_id: zBookId.optional(),
  status: z.enum(WORD_STATUSES).optional(),
  sort: z.enum(WORD_SORTS).optional(),
  sort_value: z.enum(['ASC', 'DESC']).optional(),
  stars: zStarFilter.optional(),
  /** Words beginning with or containing the text, in any letter case; empty for all. */
  search: z.string().max(100).nullable().optional(),
  page: zPage.optional(),
})
export type WordListBody = z.input<typeof wordListBody>

export const wordRecordBody = z.object({ word: zWord })
export type WordRecordBody = z.input<typeof wordRecordBody>

/** Removes the learned mark of `word`, or without a word the marks of the words of the book `tag` (and `book_id`). */
export const wordRecordRemoveBody = z.object({
  word: zWord.optional(),
  tag: zBookTag.optional(),
  book_id: zBookId.optional(),
})
export type WordRecordRemoveBody = z.input<typeof wordRecordRemoveBody>

/** A like: `record_id` likes that answer, `id` withdraws the caller's like of that id. */
export const recordVoteBody = z.object({ id: zId.optional(), record_id: zId.optional() })
export type RecordVoteBody = z.input<typeof recordVoteBody>

/** The kinds of questions a plan entry draws on: flags of the question record; null for all. */
export const PLAN_KINDS = ['is_gmat', 'is_forecast', 'is_new'] as const
export type PlanKind = (typeof PLAN_KINDS)[number]

/** Questions of one item type per day in a plan. */
export const zPlanQuantity = z.union([
  z.number().int().min(0).max(200),
  z
    .string()
    .max(3)
    .regex(/^(0|[1-9][0-9]*)$/)
    .transform(Number)
    .pipe(z.number().max(200)),
])

export const planEntry = z.object({
  tag: z.string().min(1).max(16),
  quantity: zPlanQuantity,
  /** Absent or empty: all questions of the type. */
  type: z
    .union([z.enum(PLAN_KINDS), z.literal('').transform(() => null)])
    .nullable()
    .optional()
    .transform((kind) => kind ?? null),
})

/** The whole daily plan, one entry per item type; it replaces the stored plan. */
export const planBody = z.object({
  items: z
    .array(planEntry)
    .max(100)
    .refine((items) => new Set(items.map((item) => item.tag)).size === items.length, 'each item type once'),
})
export type PlanBody = z.input<typeof planBody>

/** Most items a mock may have; positions and counts of a mock's save lie within it. */
export const MOCK_MAX_ITEMS = 200

const zMockCount = z.union([
  z.number().int().min(0).max(MOCK_MAX_ITEMS),
  z
    .string()
    .regex(/^(0|[1-9][0-9]{0,2})$/)
    .transform(Number)
    .pipe(z.number().max(MOCK_MAX_ITEMS)),
])

/**
 * A save of a mock attempt, as a JSON body or the fields of a multipart upload (all texts there).
 * The answers come as `content_<index>` beside these fields; the service reads them by the item types.
 */
export const mockRecordBody = z
  .object({
    mock_id: zId,
    step: zMockCount,
    source_index: zMockCount,
    size: zMockCount,
    record_id: zId.optional(),
    /** 1 finishes the attempt. */
    complete: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional(),
  })
  .catchall(z.unknown())
export type MockRecordBody = z.input<typeof mockRecordBody>

/** What the audio library lists: a selection of the source-text audio, or the word dictation. */
export const PLAYLIST_TYPES = ['预测', '机经', '全部', '原文音频', '单词默写'] as const
export type PlaylistType = (typeof PLAYLIST_TYPES)[number]

/** Items of the audio library asked for by id at once. */
export const PLAYLIST_IDS_MAX = 50

/** A page of a selection, or, with `ids`, the items of those ids in their order. */
export const playlistListBody = z
  .object({
    type: z.enum(PLAYLIST_TYPES),
    tag: z.enum(PLAYLIST_TAGS),
    page: zPage.optional(),
    ids: z.array(zId).max(PLAYLIST_IDS_MAX).optional(),
  })
  .refine((body) => body.type !== '单词默写' || DICTATION_TAGS.includes(body.tag), { path: ['tag'] })
export type PlaylistListBody = z.input<typeof playlistListBody>

/** Hides (1) or shows again (0) the item of audio number `id`. */
export const playlistHiddenQuery = z.object({
  hidden: z.enum(['0', '1']).transform(Number),
  id: z.string().regex(/^[A-Za-z0-9_-]{1,40}$/),
})
export type PlaylistHiddenQuery = z.input<typeof playlistHiddenQuery>
