// The comments on a question, read-only, each with its replies.
import type { Translate } from '../../i18n'
import type { Id } from '../../store'
import type { Person, RecordReply } from '../record-list/record-list'

export { authorName, isTeacher } from '../record-list/record-list'

export interface QuestionComment {
  id?: Id
  commentUser?: Person | null
  user_id?: Id | null
  createDate?: string
  content?: string
  childrenList?: RecordReply[]
  [field: string]: unknown
}

export function commentHeading($t: Translate, total: number): string {
  return `${$t('评论')}(${total})`
}

/** A reply names its target only when it answers someone other than the comment's author. */
export function commentReplyTarget(comment: QuestionComment, reply: RecordReply): string | null {
  if (String(reply.target_id ?? '') === String(comment.user_id ?? '')) return null
  return reply.targetUser?.nickName ?? ''
}
