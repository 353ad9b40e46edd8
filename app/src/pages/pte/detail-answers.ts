// The answers and comments of the question the detail page shows, each a paged list. A list asked
// for while another question's answer is on its way drops that answer; the page cancels both lists
// when it leaves a question.
import { computed, reactive, ref, type Ref } from 'vue'
import type { AnswerRecord, Paged, QuestionComment } from '@zenthra/core'
import type { HttpClient } from '../../http'
import type { Source } from '../../store'
import { createPagedList } from '../../composables/paged-list'
import { dictationReference, normaliseAnswer, type ListedAnswer } from './detail-rules'

const lastPage = (answer: Partial<Paged<unknown>>) => Number(answer.last_page) || 1

export function createDetailAnswers(http: HttpClient, source: Ref<Source | null>) {
  const record_total = ref(0)
  /** 1 lists the user's own answers, 0 everybody's. */
  const record_flag = ref(1)
  const comment_total = ref(0)

  const records = createPagedList<Paged<ListedAnswer>, ListedAnswer>({
    async fetch(page) {
      const current = source.value!
      const answer = await http.post<Paged<AnswerRecord>>('/api/record/list', { source_id: current.id, flag: record_flag.value, page })
      const dictation = current.tag === 'WFD' ? dictationReference(current) : null
      return { ...answer, data: (answer.data ?? []).map((record) => normaliseAnswer(record, dictation)) }
    },
    rows: (answer) => answer.data,
    lastPage,
    accept: (answer) => void (record_total.value = Number(answer.total ?? 0)),
  })

  const comments = createPagedList<Paged<QuestionComment>, QuestionComment>({
    fetch: (page) => http.post<Paged<QuestionComment>>('/api/comment/list', { source_id: source.value!.id, page }),
    rows: (answer) => answer.data ?? [],
    lastPage,
    accept: (answer) => void (comment_total.value = Number(answer.total ?? 0)),
  })

  /** The answers from `page` (or the current page); page 1 empties the list at once. */
  async function query_record_list(page?: number) {
    if (!source.value) return
    if ((page ?? records.page.value) === 1) records.list.value = []
    await records.query(page)
  }

  async function query_comment_list(page: number) {
    if (!source.value) return
    await comments.query(page)
  }

  function setRecordFlag(flag: number) {
    record_flag.value = flag
    return query_record_list(1)
  }

  /** The next page of answers, while the list holds fewer than the total. */
  async function nextRecords() {
    if (records.list.value.length < record_total.value) await records.next()
  }

  function cancel() {
    records.cancel()
    comments.cancel()
  }

  return {
    record_page: records.page,
    record_total,
    // The answers tab changes its records in place (likes, scores, removal), so it gets them reactive.
    recordList: computed(() => reactive(records.list.value)),
    record_flag,
    comment_page: comments.page,
    comment_total,
    commentList: comments.list,
    query_record_list,
    query_comment_list,
    setRecordFlag,
    nextRecords,
    cancel,
  }
}
