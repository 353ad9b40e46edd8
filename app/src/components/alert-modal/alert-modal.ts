import { computed, ref } from 'vue'
import type { Translate } from '../../i18n'

export interface AlertParam {
  title?: string
  content?: string
  /** Name of a kit icon shown before the message. */
  icon?: string
  confirmText?: string
  /** The field has always been spelled so. */
  cancleText?: string
  /** false hides the cancel button. */
  showCancel?: boolean
  /** Seconds during which the confirm button stays locked. */
  time?: number
}

/** What a page holds of the dialog it draws. */
export interface AlertHandle {
  alert(param: AlertParam, action?: () => unknown): void
}

export function createAlertModal($t: Translate) {
  const show = ref(false)
  const param = ref<AlertParam>({})
  const time = ref(0)
  let callback: (() => unknown) | undefined
  let timer: ReturnType<typeof setInterval> | undefined

  function stopCountDown() {
    clearInterval(timer)
    timer = undefined
  }

  function alert(next: AlertParam, action?: () => unknown) {
    stopCountDown()
    param.value = next
    // A dialog without its own lock never inherits the rest of an earlier one.
    time.value = next.time && next.time > 0 ? Math.floor(next.time) : 0
    if (time.value > 0) {
      timer = setInterval(() => {
        time.value -= 1
        if (time.value <= 0) stopCountDown()
      }, 1000)
    }
    callback = action
    show.value = true
  }

  /** Runs the action and hands back what it returns, so that a failure reaches the caller. */
  function confirm() {
    if (time.value > 0) return
    show.value = false
    const action = callback
    callback = undefined
    return action?.()
  }

  /** Cancel button or a tap outside: the action does not run. */
  function cancel() {
    stopCountDown()
    time.value = 0
    show.value = false
    callback = undefined
  }

  /** The close icon only closes. */
  function close() {
    show.value = false
  }

  const title = computed(() => param.value.title ?? $t('提示'))
  const cancelText = computed(() => param.value.cancleText ?? $t('取消'))
  const showCancel = computed(() => param.value.showCancel !== false)
  const locked = computed(() => time.value > 0)
  const confirmLabel = computed(() => {
    const text = param.value.confirmText ?? $t('确认')
    return locked.value ? `${text}(${time.value}s)` : text
  })

  return {
    show,
    param,
    time,
    alert,
    confirm,
    cancel,
    close,
    title,
    cancelText,
    showCancel,
    locked,
    confirmLabel,
    dispose: stopCountDown,
  }
}
