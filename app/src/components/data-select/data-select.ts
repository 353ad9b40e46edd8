// The one-line selector: it shows the current choice and opens a bottom picker with one column.
// It takes its choices and value once, when created; the host recreates it to show others.
import { nextTick, ref } from 'vue'

export type SelectValue = string | number | Record<string, unknown> | null | undefined

/** What an item shows and is named by: its `keyName` field when one is given, else the item itself. */
export function labelOf(item: unknown, keyName: string): string {
  const shown = keyName && item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[keyName] : item
  return shown === null || shown === undefined ? '' : String(shown)
}

function isEmpty(value: SelectValue): boolean {
  return value === null || value === undefined || value === ''
}

/**
 * The row of the first item named by the value, or 0. A value may also be a whole record (as the
 * widget itself reports it with `keyName`): then its own `keyName` field names it.
 */
export function initialRow(items: readonly unknown[], value: SelectValue, keyName: string): number {
  if (isEmpty(value)) return 0
  const name = labelOf(value, keyName)
  const row = items.findIndex((item) => labelOf(item, keyName) === name)
  return row < 0 ? 0 : row
}

export interface DataSelectOptions<T> {
  value: SelectValue
  items: readonly T[]
  keyName: string
  disabled: () => boolean
  /** After the confirming tap has been handled: the chosen item (the whole record with `keyName`). */
  emit: (item: T) => void
}

export function createDataSelect<T>(options: DataSelectOptions<T>) {
  const items = [...options.items]
  const val = ref(isEmpty(options.value) ? '' : labelOf(options.value, options.keyName))
  const show = ref(false)
  /** The row the picker opens at: the initial one, then the last confirmed one. */
  const row = ref(initialRow(items, options.value, options.keyName))
  /** The picker's column selection (rows), reset to `row` on each opening. */
  const selected = ref<number[]>([row.value])

  function open() {
    if (options.disabled()) return
    selected.value = [row.value]
    show.value = true
  }

  function confirm(chosen: number) {
    const item = items[chosen]
    show.value = false
    if (item === undefined) return
    row.value = chosen
    val.value = labelOf(item, options.keyName)
    void nextTick(() => options.emit(item))
  }

  function cancel() {
    show.value = false
  }

  return { items, val, show, row, selected, open, confirm, cancel }
}
