import { ServiceUnavailable } from './errors'
import type { Message } from './messages'

/** What a queue answers (as 503) when it is full, closed, or a job outlives its time. */
export interface QueueMessages {
  busy: Message
  unavailable: Message
  timeout: Message
}

/**
 * Runs jobs with at most `concurrency` at a time and at most `queueLength` waiting; a job beyond that is
 * turned away at once as busy. Each job gets a signal that aborts when it outlives `timeoutMs` (or the
 * queue closes), and the job's promise then rejects even if the job itself ignores the signal.
 */
export class JobQueue {
  private running = 0
  private readonly waiting: Array<{ start: () => void; cancel: (error: Error) => void }> = []
  private readonly controllers = new Set<AbortController>()
  private closed = false

  constructor(
    readonly concurrency: number,
    readonly queueLength: number,
    readonly timeoutMs: number,
    private readonly messages: QueueMessages,
  ) {}

  async run<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (this.closed) throw new ServiceUnavailable(this.messages.unavailable)
    if (this.running < this.concurrency) {
      this.running += 1
    } else {
      if (this.waiting.length >= this.queueLength) throw new ServiceUnavailable(this.messages.busy)
      // The place is handed over by the job that ends, so no newcomer can take it in between.
      await new Promise<void>((start, cancel) => this.waiting.push({ start, cancel }))
    }
    const controller = new AbortController()
    this.controllers.add(controller)
    const timer = setTimeout(() => controller.abort(new ServiceUnavailable(this.messages.timeout)), this.timeoutMs)
    try {
      return await new Promise<T>((resolve, reject) => {
        const onAbort = () => reject(controller.signal.reason)
        controller.signal.addEventListener('abort', onAbort, { once: true })
        job(controller.signal)
          .then(resolve, reject)
          .finally(() => controller.signal.removeEventListener('abort', onAbort))
      })
    } finally {
      clearTimeout(timer)
      this.controllers.delete(controller)
      const next = this.waiting.shift()
      if (next) next.start()
      else this.running -= 1
    }
  }

  /** Stops the running jobs and turns the waiting ones away. */
  close(): void {
    this.closed = true
    for (const waiter of this.waiting.splice(0)) waiter.cancel(new ServiceUnavailable(this.messages.unavailable))
    for (const controller of this.controllers) controller.abort(new ServiceUnavailable(this.messages.unavailable))
  }
}

/**
 * At most `size` child processes at a time, shared by every job that starts them: a scoring may run
 * several recognisers side by side, so processes, not jobs, are what the cores must hold. Waiting tasks
 * start in the order they asked.
 */
export class ProcessSlots {
  private free: number
  private readonly waiting: Array<() => void> = []

  constructor(readonly size: number) {
    this.free = size
  }

  /** Runs a task that holds one child process, once a slot is free; an aborted wait rejects with the signal's reason. */
  async run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted()
    if (this.free > 0) this.free -= 1
    else
      await new Promise<void>((resolve, reject) => {
        const start = () => {
          signal?.removeEventListener('abort', onAbort)
          resolve()
        }
        const onAbort = () => {
          this.waiting.splice(this.waiting.indexOf(start), 1)
          reject(signal!.reason)
        }
        signal?.addEventListener('abort', onAbort, { once: true })
        this.waiting.push(start)
      })
    try {
      return await task()
    } finally {
      // The slot is handed over, so no newcomer can take it in between.
      const next = this.waiting.shift()
      if (next) next()
      else this.free += 1
    }
  }
}
