import type { Paged, QuestionComment } from '@zenthra/core'
import type { Db } from '../../db/database'
import { displayTime, person } from '../records/display'
import { asReply } from '../records/rows'

export const COMMENT_PAGE_SIZE = 20

/**
 * A page of the comments on a question, newest first, each with its replies in the order written;
 * a teacher's reply shows under the teacher's name.
 */
export async function listComments(db: Db, sourceId: number, page: number, zone: string): Promise<Paged<QuestionComment>> {
  const topLevel = db.selectFrom('comments').where('source_id', '=', sourceId).where('parent_id', 'is', null).where('record_id', 'is', null)
  const [count, rows] = await Promise.all([
    topLevel.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    topLevel
      .leftJoin('users as a', 'a.id', 'comments.user_id')
      .select(['comments.id', 'comments.user_id', 'comments.content', 'comments.created_at', 'a.nick_name', 'a.avatar'])
      .orderBy('comments.created_at', 'desc')
      .orderBy('comments.id', 'desc')
      .limit(COMMENT_PAGE_SIZE)
      .offset((page - 1) * COMMENT_PAGE_SIZE)
      .execute(),
  ])
  const ids = rows.map((row) => Number(row.id))
  const replies =
    ids.length === 0
      ? []
      : await db
          .selectFrom('comments as c')
          .leftJoin('users as a', 'a.id', 'c.user_id')
          .leftJoin('users as t', 't.id', 'c.target_id')
          .select([
            'c.id',
            'c.parent_id',
            'c.user_id',
            'c.target_id',
            'c.content',
            'c.created_at',
            'a.nick_name',
            'a.avatar',
            'a.role',
            't.nick_name as target_name',
          ])
          .where('c.parent_id', 'in', ids)
          .orderBy('c.created_at')
          .orderBy('c.id')
          .execute()
  const total = Number(count.n)
  return {
    data: rows.map(
      (row) =>
        ({
          id: Number(row.id),
          user_id: row.user_id === null ? null : Number(row.user_id),
          commentUser: person(row.nick_name, row.avatar),
          createDate: displayTime(row.created_at, zone),
          content: row.content,
          childrenList: replies.filter((reply) => Number(reply.parent_id) === Number(row.id)).map((reply) => asReply(reply, zone)),
        }) satisfies QuestionComment,
    ),
    total,
    last_page: Math.max(1, Math.ceil(total / COMMENT_PAGE_SIZE)),
  }
}
