// Toasts and the loading indicator over Vant's toast.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'
import type { ToastIcon, Toasts } from '../types'

/** How long a toast shows when the caller gives no duration, as on the phone. */
const DEFAULT_DURATION = 1500

const TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<ToastIcon, string>

export function createWebToasts(): Toasts {
  // Vant shows one toast at a time: a toast replaces the loading indicator, and hiding the indicator
  // afterwards must not close that toast.
  let loading = false

  return {
    toast(text, options = {}) {
      loading = false
      showToast({ type: TYPES[options.icon ?? 'none'], message: text, duration: options.duration ?? DEFAULT_DURATION })
    },
    showLoading(text = '') {
      loading = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
  }
}
