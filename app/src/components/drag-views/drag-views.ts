// The reorder list: items stand one below the other; a long press picks one up, it follows the
// pointer vertically, and dropped onto another item the two swap places.
import { ref, watch } from 'vue'

/** The space between two items while the list can be edited. */
export const ITEM_GAP = 20
/** How long a press must last before it picks an item up. */
export const LONG_PRESS = 400
/** A pointer that moves this far before the press fires is scrolling the page instead. */
export const PRESS_SLOP = 8
/** An item dropped onto its own slot stands there this long before it returns. */
export const BACK_DELAY = 200
/** After the list is locked or unlocked the host's content may change height; measure again then. */
export const DISABLED_DELAY = 500

/** Top offsets until the first measurement, by initial index. */
export const PRESET_TOPS = [0, 100, 200, 300, 400, 500, 600, 700, 800]
export const PRESET_AREA_HEIGHT = 400

export interface Placement {
  /** By initial index: the item's top offset (px). */
  tops: number[]
  /** The height of the whole list (px). */
  areaHeight: number
}

/**
 * Places the items in position order with a running sum: each position adds its height and, from the
 * second position on, a gap unless the list is locked. `list[p]` is the initial index of the item at
 * position p and `heights[p]` its height.
 */
export function setTops(list: readonly number[], heights: readonly number[], disabled: boolean, tops: readonly number[] = []): Placement {
  const next = [...tops]
  let sum = 0
  list.forEach((item, position) => {
    const height = heights[position] ?? 0
    sum += height
    if (position > 0 && !disabled) sum += ITEM_GAP
    next[item] = sum - height
  })
  return { tops: next, areaHeight: sum }
}

function inside(value: number, from: number, to: number): boolean {
  return value >= from && value <= to
}

/**
 * The position an item is dropped onto, or -1 when it overlaps nothing. The dropped span runs from
 * `endY` down by the dragged item's height. Going up (above the item's own slot) the first
 * overlapping item in position order wins, otherwise the last: so the item lands on the one its
 * leading edge reached.
 */
export function dropTarget(list: readonly number[], heights: readonly number[], tops: readonly number[], moveIndex: number, endY: number): number {
  const own = list.indexOf(moveIndex)
  if (own < 0) return -1
  const spanTop = endY
  const spanBottom = endY + (heights[own] ?? 0)
  const up = endY < (tops[moveIndex] ?? 0)
  let target = -1
  for (let position = 0; position < list.length; position++) {
    const top = tops[list[position]] ?? 0
    const bottom = top + (heights[position] ?? 0)
    // An item whose top only touches the span's bottom edge is not reached, from either side.
    const overlaps =
      (top >= spanTop && top < spanBottom) ||
      inside(bottom, spanTop, spanBottom) ||
      inside(spanTop, top, bottom) ||
      (spanBottom > top && spanBottom <= bottom)
    if (!overlaps) continue
    target = position
    if (up) break
  }
  return target
}

/** Swaps the items at two positions; every other item keeps its place. */
export function swapPositions(list: readonly number[], a: number, b: number): number[] {
  const next = [...list]
  ;[next[a], next[b]] = [next[b], next[a]]
  return next
}

/** The items listed in position order. */
export function inOrder<T>(data: readonly T[], list: readonly number[]): T[] {
  return list.map((item) => data[item])
}

export interface DragViewsOptions<T> {
  value: readonly T[]
  disabled: () => boolean
  /** The rendered heights of the items, by initial index. */
  measure: () => number[]
  /** The items in their new position order, after a swap. */
  emit: (items: T[]) => void
}

export function createDragViews<T>(options: DragViewsOptions<T>) {
  // The items keep their initial order for the widget's life; `list` says where each one stands.
  const data = [...options.value]
  const list = ref<number[]>(data.map((_, item) => item))
  const heights = ref<number[]>([])
  const tops = ref<number[]>([...PRESET_TOPS])
  const areaHeight = ref(PRESET_AREA_HEIGHT)
  const moveIndex = ref(-1)
  const endY = ref(-1)

  let backTimer: ReturnType<typeof setTimeout> | undefined
  let disabledTimer: ReturnType<typeof setTimeout> | undefined
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  /** The press that may pick an item up: which item and where the pointer went down. */
  let press: { item: number; startY: number; startTop: number } | null = null

  function place() {
    const placed = setTops(list.value, heights.value, options.disabled(), tops.value)
    tops.value = placed.tops
    areaHeight.value = placed.areaHeight
  }

  function setHeights() {
    const measured = options.measure()
    heights.value = list.value.map((item) => measured[item] ?? 0)
    place()
  }

  /** Position of an item (by initial index). */
  function positionOf(item: number): number {
    return list.value.indexOf(item)
  }

  function pickUp(item: number) {
    if (options.disabled()) return
    clearTimeout(backTimer)
    moveIndex.value = item
    endY.value = tops.value[item] ?? 0
  }

  /** The dragged item's top follows the pointer, kept inside the list's area. */
  function moveTo(top: number) {
    if (moveIndex.value < 0) return
    const height = heights.value[positionOf(moveIndex.value)] ?? 0
    endY.value = Math.max(0, Math.min(top, areaHeight.value - height))
  }

  function drop() {
    const item = moveIndex.value
    if (item < 0) return
    const target = dropTarget(list.value, heights.value, tops.value, item, endY.value)
    const own = positionOf(item)
    moveIndex.value = -1
    if (target < 0 || target === own) {
      // It stays where it was let go for a moment, then slides back to its slot.
      const next = [...tops.value]
      next[item] = endY.value
      tops.value = next
      clearTimeout(backTimer)
      backTimer = setTimeout(place, BACK_DELAY)
      return
    }
    list.value = swapPositions(list.value, own, target)
    setHeights()
    options.emit(inOrder(data, list.value))
  }

  function cancelPress() {
    clearTimeout(pressTimer)
    press = null
  }

  /** A pointer went down on an item: a long press picks it up. */
  function pressStart(item: number, clientY: number) {
    cancelPress()
    if (options.disabled() || moveIndex.value >= 0) return
    press = { item, startY: clientY, startTop: tops.value[item] ?? 0 }
    pressTimer = setTimeout(() => {
      if (press) pickUp(press.item)
    }, LONG_PRESS)
  }

  /**
   * The pointer moved. Before the press fires, a real move cancels it (the page scrolls); while an
   * item is carried it follows. Answers whether the move belongs to the drag (the page must not scroll).
   */
  function pressMove(clientY: number): boolean {
    if (!press) return false
    if (moveIndex.value < 0) {
      if (Math.abs(clientY - press.startY) > PRESS_SLOP) cancelPress()
      return false
    }
    moveTo(press.startTop + clientY - press.startY)
    return true
  }

  /** The pointer lifted: a carried item is dropped, a press that had not fired is forgotten. */
  function pressEnd() {
    const carrying = press !== null && moveIndex.value >= 0
    cancelPress()
    if (carrying) drop()
  }

  const stopDisabled = watch(options.disabled, () => {
    clearTimeout(disabledTimer)
    disabledTimer = setTimeout(setHeights, DISABLED_DELAY)
  })

  function dispose() {
    stopDisabled()
    cancelPress()
    clearTimeout(backTimer)
    clearTimeout(disabledTimer)
  }

  return {
    data,
    list,
    heights,
    tops,
    areaHeight,
    moveIndex,
    endY,
    positionOf,
    setHeights,
    setTops: place,
    pickUp,
    moveTo,
    drop,
    pressStart,
    pressMove,
    pressEnd,
    cancelPress,
    dispose,
  }
}
