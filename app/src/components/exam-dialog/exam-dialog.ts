// Confirms that a question came up in the user's real exam, with the exam date and an optional
// recollection. The service answers with the question's new confirmation count.
import { reactive, ref, shallowRef, watch } from 'vue'
import type { HttpClient } from '../../http'
import type { Toasts } from '../../platform/types'
import type { Source } from '../../store'

export interface ExamDialogDeps {
  http: Pick<HttpClient, 'post'>
  store: { addSource(source: Source): void }
  toasts: Pick<Toasts, 'toast'>
  $t: (key: string) => string
  now?: () => number
}

const two = (value: number) => String(value).padStart(2, '0')

/** The local calendar day of a time stamp as "YYYY-MM-DD". */
export function examDate(time: number): string {
  const day = new Date(time)
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

export function createExamDialog(deps: ExamDialogDeps) {
  const isShow = ref(false)
  const showTime = ref(false)
  const datetime = ref((deps.now ?? Date.now)())
  const source = shallowRef<Source | null>(null)
  const examForm = reactive({ source_id: 0 as Source['id'], date: '', content: '' })

  // In step at once: a confirmation sent right after a pick must carry the picked day.
  watch(datetime, (time) => (examForm.date = examDate(time)), { immediate: true, flush: 'sync' })

  async function confirm() {
    const record = source.value
    if (!record) return
    const count = await deps.http.post<number>('/api/source/exam', { ...examForm })
    record.exams_count = count
    deps.store.addSource(record)
    deps.toasts.toast(deps.$t('提交成功'), { icon: 'none' })
    isShow.value = false
  }

  return {
    isShow,
    showTime,
    datetime,
    source,
    examForm,
    show(record: Source) {
      source.value = record
      examForm.source_id = record.id
      isShow.value = true
    },
    /** The date picker's columns (year, month, day) for `datetime`, and back. */
    pickerValue: () => examForm.date.split('-'),
    pickDate(values: string[]) {
      const [year, month, day] = values.map(Number)
      if (year && month && day) datetime.value = new Date(year, month - 1, day).getTime()
      showTime.value = false
    },
    /** Sends the confirmation; a failure keeps the dialog open. */
    confirm,
    cancel() {
      isShow.value = false
    },
  }
}
