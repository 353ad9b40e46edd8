// Item type codes. Lists of codes decide throughout what a page shows and does.

export const SPEAKING_TAGS = ['RA', 'RS', 'DI', 'RL', 'ASQ'] as const
export const WRITING_TAGS = ['SWT', 'WE'] as const
export const READING_TAGS = ['FIB-RW', 'FIB-R', 'RO', 'MCM-R', 'MCS-R'] as const
export const LISTENING_TAGS = ['SST', 'MCM-L', 'MCS-L', 'FIB-L', 'HCS', 'SMW', 'HIW', 'WFD'] as const

export const PTE_TAGS = [...SPEAKING_TAGS, ...WRITING_TAGS, ...READING_TAGS, ...LISTENING_TAGS] as const
export type PteTag = (typeof PTE_TAGS)[number]

/** Answers given as a recording. */
export const SPOKEN_TAGS: readonly string[] = SPEAKING_TAGS
/** Typed answers that are scored by machine, not against a reference answer. */
export const WRITTEN_TAGS: readonly string[] = ['SWT', 'WE', 'SST']
/** The types the service scores by machine; their score waits for the scoring. */
export const MACHINE_SCORED_TAGS: readonly string[] = [...SPOKEN_TAGS, ...WRITTEN_TAGS]

/** The CCL item types, one per dialogue theme. */
export const CCL_TAGS = ['CCL-COM', 'CCL-MED', 'CCL-LAW', 'CCL-BUS', 'CCL-EDU', 'CCL-IMM'] as const
export type CclTag = (typeof CCL_TAGS)[number]

export function isCclTag(tag: string): tag is CclTag {
  return (CCL_TAGS as readonly string[]).includes(tag)
}

export const SECTION_NAMES = ['Speaking', 'Writing', 'Reading', 'Listening'] as const
export type SectionName = (typeof SECTION_NAMES)[number]

export const SECTION_TAGS: Record<SectionName, readonly PteTag[]> = {
  Speaking: SPEAKING_TAGS,
  Writing: WRITING_TAGS,
  Reading: READING_TAGS,
  Listening: LISTENING_TAGS,
}

/** Content kinds that have a document call "/api/" + kind + "/info". */
export const CONTENT_KINDS = ['notice', 'course', 'article', 'faq'] as const
export type ContentKind = (typeof CONTENT_KINDS)[number]

/** The name an account without a nickname shows under in the lists (a dictionary key, as the app translates it). */
export const DEFAULT_NICKNAME = 'PTE学员'

/** The name a teacher's reply shows under, whatever the teacher's own nickname. */
export const TEACHER_NAME = '老师回复'

/** The service shows a teacher's reply under `TEACHER_NAME`, which is how a reader tells it. */
export function isTeacherReply(reply: { commentUser: { nickName: string } }): boolean {
  return reply.commentUser.nickName === TEACHER_NAME
}

/** The item types whose source-text audio the audio library plays, in the order of its tag strip. */
export const PLAYLIST_TAGS = ['RA', 'RS', 'RL', 'ASQ', 'SST', 'FIB-L', 'WFD'] as const
export type PlaylistTag = (typeof PLAYLIST_TAGS)[number]

/** The item types of the audio library's word dictation. */
export const DICTATION_TAGS: readonly PlaylistTag[] = ['SST', 'FIB-L']

/** The audio number of a question's word dictation: this prefix and the question's `no`. */
export const DICTATION_NO_PREFIX = 'wd_'
