// The state of a list that loads page by page (rows, last page asked for, load status) and its two
// operations, shared by every such page. Its `loading` and `finished` bind to Vant's `List`.
//
// Every request runs through one `Latest`, so an answer of a superseded request (an earlier filter,
// sort or page) never reaches the rows. Reaching the bottom while a page is on its way asks for
// nothing: a further page would supersede the one in flight and its rows would be lost.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { createLatest, STALE } from './latest'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions<A, T> {
  /** Requests one page. */
  fetch: (page: number) => Promise<A>
  /** The rows of an answer. */
  rows: (answer: A) => T[]
  /** The number of the last page that the answer reports. */
  lastPage: (answer: A) => number
  /** Runs with each answer that is still current, before its rows are taken. */
  accept?: (answer: A, page: number) => void
}

export function createPagedList<A, T>(options: PagedListOptions<A, T>) {
  const latest = createLatest()
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<LoadStatus>('loadmore')

  /** Requests `at` (or the current `page`); page 1 replaces the rows once its answer arrives. */
  async function query(at?: number): Promise<void> {
    const before = page.value
    if (at !== undefined) page.value = at
    const asked = page.value
    status.value = 'loading'
    let answer: A | typeof STALE
    try {
      answer = await latest.run(() => options.fetch(asked))
    } catch (error) {
      // The next scroll asks for the same page again.
      page.value = before
      throw error
    }
    if (answer === STALE) return
    options.accept?.(answer, asked)
    const rows = options.rows(answer)
    list.value = asked === 1 ? [...rows] : [...list.value, ...rows]
    status.value = asked >= options.lastPage(answer) ? 'nomore' : 'loadmore'
  }

  /** The next page, when no page is on its way. */
  function next(): Promise<void> {
    if (latest.pending) return Promise.resolve()
    return query(page.value + 1)
  }

  return {
    list,
    page,
    status,
    loading: computed(() => status.value === 'loading'),
    finished: computed(() => status.value === 'nomore'),
    query,
    next,
    /** Drops any answer still on its way (the page is closed). */
    cancel: () => latest.cancel(),
  }
}

export type PagedList<A, T> = ReturnType<typeof createPagedList<A, T>>
