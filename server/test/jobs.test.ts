import { describe, expect, it } from 'vitest'
import { ProcessSlots } from '../src/jobs'

/** A task that runs until it is let go, noting when it started. */
function held(name: string, started: string[]) {
  let release = () => {}
  const done = new Promise<void>((resolve) => (release = resolve))
  return {
    task: async () => {
      started.push(name)
      await done
      return name
    },
    release,
  }
}

describe('process slots', () => {
  it('let an aborted wait go without its slot, which passes to the next in line', async () => {
    const slots = new ProcessSlots(1)
    const started: string[] = []
    const running = held('running', started)
    const next = held('next', started)
    const stop = new AbortController()
    const first = slots.run(running.task)
    const aborted = slots.run(held('aborted', started).task, stop.signal)
    const after = slots.run(next.task)
    stop.abort(new Error('timed out'))
    await expect(aborted).rejects.toThrow('timed out')
    running.release()
    next.release()
    expect(await Promise.all([first, after])).toEqual(['running', 'next'])
    expect(started).toEqual(['running', 'next'])
    // Every slot is free again.
    expect(await slots.run(async () => 'again')).toBe('again')
  })
})
