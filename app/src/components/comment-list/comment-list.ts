// The comments on a question, read-only, each with its replies.
import type { Translate } from '../../i18n'
import type { QuestionComment as Comment, Reply } from '@zenthra/core'
import type { Id } from '../../store'

export { authorName, avatarUrl, isTeacher } from '../record-list/record-list'

/** A comment as the list draws it; the practice page hands over the service's comments in a looser form. */
export interface QuestionComment extends Partial<Omit<Comment, 'id'>> {
  id?: Id
}

export function commentHeading($t: Translate, total: number): string {
  return `${$t('评论')}(${total})`
}

/** A reply names its target only when it answers someone other than the comment's author. */
export function commentReplyTarget(comment: QuestionComment, reply: Pick<Reply, 'user_id' | 'target_id' | 'targetUser'>): string | null {
  if (String(reply.target_id ?? '') === String(comment.user_id ?? '')) return null
  return reply.targetUser?.nickName ?? ''
}
