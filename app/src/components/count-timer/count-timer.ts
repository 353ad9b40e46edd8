import { computed, ref } from 'vue'

const two = (value: number) => (value < 10 ? `0${value}` : String(value))

/** Elapsed time as "mm:ss", "hh:mm:ss" from the full hour on, or always with hours when `showHours`. */
export function formatTime(seconds: number, showHours = false): string {
  const whole = Math.max(0, Math.ceil(seconds))
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const rest = whole % 60
  if (hours > 0) return `${two(hours)}:${two(minutes)}:${two(rest)}`
  return `${showHours ? '00:' : ''}${two(minutes)}:${two(rest)}`
}

/** Whole seconds counted by a one-second timer; `start` counts again from 0. */
export function createCountTimer(options: { auto?: boolean; showHours?: () => boolean } = {}) {
  const time = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    time.value = 0
    timer = setInterval(() => {
      time.value += 1
    }, 1000)
  }

  if (options.auto ?? true) start()

  return {
    time,
    label: computed(() => formatTime(time.value, options.showHours?.() ?? false)),
    start,
    /** Stops the timer for good (the component is removed). */
    dispose: stop,
  }
}
