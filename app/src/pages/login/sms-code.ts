// Asking the service to text a sign-up code, and the count-down before another may be asked for.
// Registration and phone binding share it.
import { ref } from 'vue'
import type { HttpClient } from '../../http'

/** Seconds before another code may be requested. */
export const CODE_INTERVAL = 120
/** Digits of a texted code. */
export const CODE_LENGTH = 6

export function createCodeSender(http: Pick<HttpClient, 'post'>, number: () => { phone: string; phone_type: string }) {
  /** Seconds left before another code may be requested. */
  const second = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined

  function timer(seconds: number) {
    clearInterval(ticker)
    second.value = seconds
    ticker = setInterval(() => {
      if (second.value > 0) second.value -= 1
      if (second.value <= 0) clearInterval(ticker)
    }, 1000)
  }

  /** Only with a number and no count-down running; the count-down starts once the code is sent. */
  async function sendCode() {
    const { phone, phone_type } = number()
    if (!phone || second.value > 0) return
    await http.post('/api/sms', { phone, phone_type })
    timer(CODE_INTERVAL)
  }

  return { second, timer, sendCode, stop: () => clearInterval(ticker) }
}
