// The one way the app drops answers of superseded requests. A page that may start a request before the
// previous one has answered (a filter changed, the next question chosen) runs each through the same
// `Latest`; only the answer of the most recent run is delivered, every older one resolves to `STALE`:
//
//   const latest = createLatest()
//   const answer = await latest.run(() => http.post('/api/source/list', query))
//   if (answer === STALE) return
//
// A request counter is enough: the HTTP client has no cancellation, and an answer that arrives late
// costs nothing once it is ignored. Failures of a superseded run are swallowed too (its page has moved
// on, the client has already reported them); failures of the current run reach the caller.

/** The answer of a run that a later run has superseded. */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest {
  /** Starts `task` as the current run; resolves to its answer, or to `STALE` if another run began meanwhile. */
  run<T>(task: () => Promise<T>): Promise<T | Stale>
  /** Supersedes every run in flight without starting one (the page is left or reset). */
  cancel(): void
  /** Whether a current run has not answered yet. */
  readonly pending: boolean
}

export function createLatest(): Latest {
  let counter = 0
  let pending = false

  return {
    async run<T>(task: () => Promise<T>): Promise<T | Stale> {
      const mine = ++counter
      pending = true
      try {
        const answer = await task()
        return mine === counter ? answer : STALE
      } catch (error) {
        if (mine !== counter) return STALE
        throw error
      } finally {
        if (mine === counter) pending = false
      }
    },
    cancel() {
      counter++
      pending = false
    },
    get pending() {
      return pending
    },
  }
}
