// The submitted answers of one question: how each row shows its content and score, and the row
// actions (like, share, delete, machine scoring, correction request), which change the host's
// records in place.
import {
  type AnswerRecord,
  DEFAULT_NICKNAME,
  getWFDData,
  isTeacherReply,
  MACHINE_SCORED_TAGS,
  type Paged,
  type Person,
  type Reply,
  scoreMax,
  scoreText,
  SPOKEN_TAGS,
  type WFDEntry,
} from '@zenthra/core'
import type { HttpClient } from '../../http'
import type { Navigation, ShareData, Toasts } from '../../platform/types'
import type { Translate } from '../../i18n'
import type { Id } from '../../store'
import { serverUrl } from '../../shell/context'
import type { AlertParam } from '../alert-modal/alert-modal'
import { pageUrl } from '../../shell/pages'

/**
 * An answer as the list draws it. The practice page hands over the service's records in a looser
 * form of its own, hence the partial fields and the wider `id` and `content`.
 */
export interface ListRecord extends Partial<Omit<AnswerRecord, 'id' | 'content' | 'items'>> {
  id: Id
  content?: string | null
  /** WFD: the sentence marked word by word, added by the host. */
  contents?: WFDEntry[]
  items?: ListRecord[]
}

/** What the score line and the buttons read of a record. */
export type ScoredFields = Partial<Pick<ListRecord, 'score' | 'result_time' | 'status'>>

export type ContentKind = 'audio' | 'text' | 'choice' | 'order' | 'dictation' | 'fill'

export function contentKind(tag: string): ContentKind {
  if (SPOKEN_TAGS.includes(tag)) return 'audio'
  if (tag === 'SWT' || tag === 'WE' || tag === 'SST') return 'text'
  if (tag === 'MCM-L' || tag === 'MCM-R' || tag === 'HIW') return 'choice'
  if (tag === 'RO') return 'order'
  if (tag === 'WFD') return 'dictation'
  return 'fill'
}

/** The reference answer as a list of items; none without a reference. */
export function answersOf(answer: string | null | undefined): string[] {
  return answer ? answer.split(',') : []
}

export interface MarkedItem {
  text: string
  mark: 'right' | 'wrong' | null
  /** The reference item, all its alternatives, shown after a wrong item. */
  expected?: string
}

const same = (given: string, reference: string) => {
  const plain = (text: string) => text.trim().replace(/-/g, ' ').toLowerCase()
  return plain(given) !== '' && plain(given) === plain(reference)
}

/**
 * The items of a chosen, typed or ordered answer with their marks. A further record of RO is marked
 * by the flag the service stored after each item's slash; a top-level one is not marked.
 */
export function markedItems(tag: string, content: string | null | undefined, answers: readonly string[], further = false): MarkedItem[] {
  const items = content ? content.split(',') : []
  switch (contentKind(tag)) {
    case 'choice':
      return items.map((text) => ({ text, mark: answers.length === 0 ? null : answers.includes(text) ? 'right' : 'wrong' }))
    case 'order':
      return items.map((item) => {
        const slash = item.indexOf('/')
        const text = slash < 0 ? item : item.slice(0, slash)
        const flag = slash < 0 ? '' : item.slice(slash + 1)
        return { text, mark: !further ? null : flag === '1' ? 'right' : flag === '0' ? 'wrong' : null }
      })
    case 'fill':
      return items.map((text, i) => {
        if (answers.length === 0) return { text, mark: null }
        const reference = answers[i]
        if (reference === undefined) return { text, mark: 'wrong' }
        return reference.split('/').some((alternative) => same(text, alternative))
          ? { text, mark: 'right' }
          : { text, mark: 'wrong', expected: reference }
      })
    default:
      return []
  }
}

export interface ScoreLine {
  /** Machine-scored types show a badge; the others the label "得分". */
  badge: boolean
  score: number
  /** Null when the reference gives no measure. */
  max: number | null
  /** Whether "查看评分" follows. */
  scored: boolean
}

/**
 * The score line of a record: for a machine-scored type only once scored, except under another
 * record, where it always shows; for every other type always. ASQ answers are right (1) or wrong (0).
 */
export function scoreLine(tag: string, record: ScoredFields, answer: string | null | undefined, further = false): ScoreLine | null {
  const machine = MACHINE_SCORED_TAGS.includes(tag)
  const scored = Boolean(record.result_time)
  if (machine && !scored && !further) return null
  const raw = Number(record.score ?? 0) || 0
  const line = (score: number, max: number | null): ScoreLine => ({ badge: machine, score, max, scored: machine && scored })
  // Machine-scored types have a fixed measure; without a reference answer the others have none.
  return line(Number(scoreText(tag, raw)), machine || answer ? scoreMax(tag, answer) : null)
}

/** The score and its maximum, "76/90"; the score alone without a measure. */
export function scoreLabel(line: ScoreLine): string {
  return line.max === null ? String(line.score) : `${line.score}/${line.max}`
}

/** Machine scoring is offered on an unscored spoken or written answer of the user's own list. */
export function canEvaluate(tag: string, record: ScoredFields, flag: number): boolean {
  return flag !== 0 && MACHINE_SCORED_TAGS.includes(tag) && !record.result_time
}

/** A correction of a spoken answer can be asked for (status 0) or is under way (status 1) while it is unscored. */
export function canAudit(tag: string, record: ScoredFields, flag: number): boolean {
  return SPOKEN_TAGS.includes(tag) && canEvaluate(tag, record, flag) && (record.status === 0 || record.status === 1)
}

/**
 * An avatar address: absolute ones unchanged, a service path under the base URL. Without a picture of
 * their own a person shows the default avatar (`fallback`, the setting's), as on the profile.
 */
export function avatarUrl(host: string, avatar: string | null | undefined, fallback = ''): string {
  const path = avatar || fallback
  if (!path) return ''
  return path.startsWith('http') ? path : serverUrl(host, path)
}

/** The name under an answer or comment; the service's default nickname is an interface text. */
export function authorName(person: Person | null | undefined, $t: Translate): string {
  const name = person?.nickName || '-'
  return name === DEFAULT_NICKNAME ? $t(name) : name
}

export const isTeacher = isTeacherReply

/** The name after the at sign of a reply that answers someone other than its author; else null. */
export function replyTarget(reply: Pick<Reply, 'user_id' | 'target_id' | 'targetUser'>): string | null {
  if (String(reply.user_id ?? '') === String(reply.target_id ?? '')) return null
  return reply.targetUser?.nickName ?? ''
}

/** The line before the fold toggle of a record's further records. */
export function foldSummary(lang: string, count: number, collapse: boolean): string {
  if (lang === 'en') return `${count}${count === 1 ? ' comment ' : ' comments '}${collapse ? 'unfolded,' : 'folded,'}`
  return `${collapse ? '已展开' : '已折叠'}${count}条记录，`
}

export interface RecordListDeps {
  http: HttpClient
  platform: { toasts: Toasts; navigation: Navigation }
  store: { readonly user: { id: Id } | null; readonly setting: { user_avatar?: string } }
  $host: string
  $t: Translate
  /** The component's share popup and confirmation dialog. */
  sharePopup: () => { popup(data: ShareData): void } | null
  alertModal: () => { alert(param: AlertParam, action?: () => unknown): void } | null
}

export interface RecordListProps {
  list: ListRecord[]
  tag: string
  flag: number
  source: Readonly<Record<string, unknown>> | null
  /** The reference answer; for WFD the sentence that dictations are marked against. */
  answer: string
}

export function createRecordList(deps: RecordListDeps, props: () => RecordListProps) {
  const { http, platform, $t } = deps

  const isOwn = (record: ListRecord) =>
    deps.store.user !== null && record.user_id !== null && record.user_id !== undefined && String(record.user_id) === String(deps.store.user.id)

  async function vote(record: ListRecord) {
    const body = record.vote_id ? { id: record.vote_id } : { record_id: record.id }
    const answer = await http.post<{ id?: number | null } | null>('/api/source/record/vote', body)
    const id = answer?.id ?? null
    record.vote_id = id
    record.votes_count = Number(record.votes_count ?? 0) + (id ? 1 : -1)
  }

  function share(record: ListRecord) {
    const { tag, source } = props()
    deps.sharePopup()?.popup({
      imageUrl: avatarUrl(deps.$host, record.user?.avatar, deps.store.setting.user_avatar),
      title: `ZenthraPTE-${tag}#${String(source?.no ?? '')} - ${record.user?.nickName ?? ''}`,
      href: `${deps.$host}/h5/pages/pte/record?id=${String(record.id)}`,
    })
  }

  /** Opens the score report of a scored record. */
  function view(record: ListRecord) {
    if (record.result_time) platform.navigation.push(pageUrl('pages/pte/record', { id: String(record.id) }))
  }

  /** Deletes an own record after confirmation; a further record leaves its parent's `items`. */
  function removeRecord(record: ListRecord, parent?: ListRecord) {
    deps.alertModal()?.alert({ content: `${$t('确认删除此记录')}?` }, () => remove(record, parent))
  }

  async function remove(record: ListRecord, parent?: ListRecord) {
    const answer = await http.post<unknown>('/api/source/record/remove', { id: record.id })
    if (!answer) return
    platform.toasts.toast($t('删除成功'))
    const rows = parent ? (parent.items ?? []) : props().list
    const at = rows.findIndex((row) => row.id === record.id)
    if (at >= 0) rows.splice(at, 1)
    if (parent && at >= 0 && parent.items_count) parent.items_count -= 1
  }

  /** The earlier records of the row, fetched or not. */
  const foldCount = (record: ListRecord) => Number(record.items_count ?? record.items?.length ?? 0)

  /** Whether the service holds earlier records of the row beyond those fetched. */
  const hasMore = (record: ListRecord) => foldCount(record) > (record.items?.length ?? 0)

  /** A record fetched here drawn as the host draws the rows it hands over: a dictation marked word by word. */
  function asFurther(record: ListRecord): ListRecord {
    const { tag, answer } = props()
    if (tag !== 'WFD') return record
    const content = (record.content ?? '').replace(/\r?\n/g, ' ')
    return { ...record, content, contents: getWFDData(answer, content) }
  }

  /** Appends the records that came before the oldest one shown, a page at a time. */
  async function more(record: ListRecord) {
    const shown = record.items ?? []
    const oldest = shown[shown.length - 1] ?? record
    const answer = await http.post<Paged<ListRecord> | null>('/api/record/items', { id: oldest.id, flag: props().flag })
    if (!answer) return
    record.items = [...shown, ...answer.data.map(asFurther)]
    record.items_count = shown.length + answer.total
  }

  async function evaluate(record: ListRecord) {
    platform.toasts.showLoading(`${$t('AI测评中')}...`)
    let answer: { score?: number; result_time?: string | null } | null
    try {
      answer = await http.post<{ score?: number; result_time?: string | null } | null>('/api/source/record/evaluate', { id: record.id })
    } finally {
      platform.toasts.hideLoading()
    }
    if (!answer) return
    record.result_time = answer.result_time
    record.score = answer.score
  }

  function audit(record: ListRecord) {
    deps.alertModal()?.alert({ content: `${$t('确认申请批改')}?` }, () => requestAudit(record))
  }

  async function requestAudit(record: ListRecord) {
    await http.post('/api/source/record/save', { id: record.id, status: 1 })
    platform.toasts.toast($t('申请成功'))
    record.status = 1
  }

  /** Unfolds or folds the earlier records; the list sends them only counted, so the first unfolding fetches them. */
  async function toggle(record: ListRecord) {
    if (!record.collapse && (record.items?.length ?? 0) === 0 && hasMore(record)) await more(record)
    record.collapse = !record.collapse
  }

  return { isOwn, vote, share, view, removeRecord, foldCount, hasMore, more, evaluate, audit, toggle }
}
