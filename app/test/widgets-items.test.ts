// The reorder list and the option select: their rules, and the widgets drawn and handled; the
// Re-order Paragraphs body built on the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createFakePlatform } from '../src/platform/fake'
import { launch } from '../src/shell/launch'
import { APP_CONTEXT } from '../src/shell/context'
import {
  BACK_DELAY,
  createDragViews,
  DISABLED_DELAY,
  dropTarget,
  LONG_PRESS,
  PRESET_AREA_HEIGHT,
  PRESET_TOPS,
  setTops,
  swapPositions,
} from '../src/components/drag-views/drag-views'
import { createDataSelect, initialRow, labelOf } from '../src/components/data-select/data-select'
import DragViews from '../src/components/drag-views/drag-views.vue'
import DataSelect from '../src/components/data-select/data-select.vue'
import RoBody from '../src/pages/pte/items/ro-body.vue'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('drag-views rules', () => {
  it('places the items in position order, with 20 px gaps unless locked', () => {
    const cases: Array<[number[], number[], boolean, number[], number]> = [
      // list, heights by position, disabled → tops by initial index, area height
      [[0, 1, 2], [50, 80, 30], false, [0, 70, 170], 200],
      [[0, 1, 2], [50, 80, 30], true, [0, 50, 130], 160],
      [[2, 0, 1], [30, 50, 80], false, [50, 120, 0], 200],
      [[0], [40], false, [0], 40],
    ]
    for (const [list, heights, disabled, tops, areaHeight] of cases) {
      expect(setTops(list, heights, disabled)).toEqual({ tops, areaHeight })
    }
  })

  it('finds the target by overlap: going up the first item reached, going down the last', () => {
    // Four items of 100 px standing at 0, 120, 240 and 360.
    const list = [0, 1, 2, 3]
    const heights = [100, 100, 100, 100]
    const tops = [0, 120, 240, 360]
    const cases: Array<[number, number, number, string]> = [
      // dragged item, its new top → target position
      [0, 250, 2, 'down into one item'],
      [0, 300, 3, 'down over two items: the last'],
      [0, 10, 0, 'a short move stays over its own slot'],
      [0, 20, 0, 'its bottom only touching the next item'],
      [0, 21, 1, 'its bottom just inside the next item'],
      [3, 130, 1, 'up into one item'],
      [3, 100, 0, 'up over two items: the first (its top on the other bottom)'],
      [2, 60, 0, 'up between two items: the first'],
      [1, 118, 1, 'up a little, over its own slot only'],
    ]
    for (const [item, endY, target, why] of cases) {
      expect(dropTarget(list, heights, tops, item, endY), why).toBe(target)
    }
    // After a swap the heights follow the positions: the tall item 1 now stands first (0 to 200).
    expect(dropTarget([1, 0], [200, 50], [220, 0], 0, 150)).toBe(0)
  })

  it('swaps two positions and leaves every other item in place', () => {
    expect(swapPositions([0, 1, 2, 3], 0, 2)).toEqual([2, 1, 0, 3])
    expect(swapPositions([3, 1, 2, 0], 3, 1)).toEqual([3, 0, 2, 1])
  })
})

describe('drag-views state', () => {
  beforeEach(() => vi.useFakeTimers())

  function views(count = 4, height = 100) {
    const disabled = ref(false)
    const emitted: number[][] = []
    const measured = Array.from({ length: count }, () => height)
    const state = createDragViews<number>({
      value: Array.from({ length: count }, (_, i) => i + 1),
      disabled: () => disabled.value,
      measure: () => measured,
      emit: (items) => emitted.push(items),
    })
    return { state, disabled, emitted, measured }
  }

  it('starts from the preset offsets and places the items once measured', () => {
    const { state } = views()
    expect([state.tops.value, state.areaHeight.value, state.moveIndex.value, state.endY.value]).toEqual([PRESET_TOPS, PRESET_AREA_HEIGHT, -1, -1])
    state.setHeights()
    expect([state.heights.value, state.tops.value.slice(0, 4), state.areaHeight.value]).toEqual([[100, 100, 100, 100], [0, 120, 240, 360], 460])
  })

  it('dragging the first of four onto the third gives 3, 2, 1, 4 and places them again', () => {
    const { state, emitted } = views()
    state.setHeights()
    state.pickUp(0)
    expect([state.moveIndex.value, state.endY.value]).toEqual([0, 0])
    state.moveTo(250)
    state.drop()
    expect(emitted).toEqual([[3, 2, 1, 4]])
    expect([state.list.value, state.moveIndex.value]).toEqual([[2, 1, 0, 3], -1])
    expect(state.tops.value.slice(0, 4)).toEqual([240, 120, 0, 360])
    // The items keep their initial order; only their positions change.
    expect(state.data).toEqual([1, 2, 3, 4])
    expect([state.positionOf(0), state.positionOf(2)]).toEqual([2, 0])
  })

  it('a drop onto its own slot leaves the item there for 200 ms, then puts it back and emits nothing', () => {
    const { state, emitted } = views()
    state.setHeights()
    state.pickUp(1)
    state.moveTo(130)
    state.drop()
    expect([state.tops.value[1], state.moveIndex.value]).toEqual([130, -1])
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(state.tops.value[1]).toBe(130)
    vi.advanceTimersByTime(1)
    expect([state.tops.value[1], emitted, state.list.value]).toEqual([120, [], [0, 1, 2, 3]])
  })

  it('keeps the dragged item inside the list area', () => {
    const { state } = views()
    state.setHeights()
    state.pickUp(2)
    state.moveTo(-80)
    expect(state.endY.value).toBe(0)
    state.moveTo(5000)
    expect(state.endY.value).toBe(360)
  })

  it('a long press picks up, a move before it fires lets the page scroll instead', () => {
    const { state, emitted } = views()
    state.setHeights()

    // A small wobble does not cancel the press; once picked up the item follows the pointer.
    state.pressStart(0, 500)
    expect(state.pressMove(503)).toBe(false)
    vi.advanceTimersByTime(LONG_PRESS)
    expect(state.moveIndex.value).toBe(0)
    expect(state.pressMove(750)).toBe(true)
    expect(state.endY.value).toBe(250)
    state.pressEnd()
    expect(emitted).toEqual([[3, 2, 1, 4]])

    // A real move before the press fires: nothing is picked up, later moves belong to the page.
    state.pressStart(1, 300)
    expect(state.pressMove(340)).toBe(false)
    vi.advanceTimersByTime(LONG_PRESS * 2)
    expect([state.moveIndex.value, state.pressMove(400)]).toEqual([-1, false])
    state.pressEnd()

    // Lifted before it fires: a tap, nothing is picked up.
    state.pressStart(1, 300)
    vi.advanceTimersByTime(LONG_PRESS - 1)
    state.pressEnd()
    vi.advanceTimersByTime(LONG_PRESS)
    expect([state.moveIndex.value, emitted.length]).toEqual([-1, 1])
  })

  it('locking blocks long presses and removes the gaps half a second later', async () => {
    const { state, disabled, measured } = views(3)
    state.setHeights()
    disabled.value = true
    // The marked content is taller: the new heights are read when the list is measured again.
    measured[0] = 130
    await nextTick()
    vi.advanceTimersByTime(DISABLED_DELAY - 1)
    expect(state.tops.value.slice(0, 3)).toEqual([0, 120, 240])
    vi.advanceTimersByTime(1)
    expect([state.tops.value.slice(0, 3), state.areaHeight.value]).toEqual([[0, 130, 230], 330])

    state.pressStart(0, 10)
    vi.advanceTimersByTime(LONG_PRESS)
    state.pickUp(1)
    expect(state.moveIndex.value).toBe(-1)
  })
})

function setup() {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const platform = createFakePlatform({ transport: () => ({ status: 200, data: null }) })
  const context = launch(platform, { baseUrl: 'http://127.0.0.1:1' })
  const global = {
    plugins: [Vant],
    provide: { [APP_CONTEXT as symbol]: context },
    mocks: { $t: context.$t, $t1: context.$t1, $host: context.$host },
  }
  return { context, global }
}

/** A touch event as a phone sends it, at a height on the screen. */
function touch(target: Element, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  target.dispatchEvent(event)
  return event
}

describe('drag-views drawn', () => {
  beforeEach(() => {
    // Every item box renders 100 px tall.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('drag-views__box') ? 100 : 0
    })
  })

  function mountList(props: Record<string, unknown> = {}) {
    const { global, context } = setup()
    const wrapper = mount(DragViews, {
      global,
      props: { modelValue: ['a', 'b', 'c', 'd'], ...props },
      slots: { default: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'slot' }, `${index}:${String(item)}`) },
    })
    const boxes = () => wrapper.findAll('.drag-views__box')
    const tops = () => boxes().map((box) => (box.element as HTMLElement).style.top)
    return { wrapper, boxes, tops, context }
  }

  it('draws each item through the slot and places the boxes after showing', async () => {
    const { wrapper, tops } = mountList()
    await flushPromises()
    expect(wrapper.findAll('.slot').map((slot) => slot.text())).toEqual(['0:a', '1:b', '2:c', '3:d'])
    expect(tops()).toEqual(['0px', '120px', '240px', '360px'])
    expect((wrapper.element as HTMLElement).style.height).toBe('460px')
  })

  it('a long press and a drag with a finger swaps two items and reports the new order', async () => {
    vi.useFakeTimers()
    const { wrapper, boxes, tops } = mountList({ dragBg: '#e6a13c' })
    await flushPromises()
    const first = boxes()[0].element
    touch(first, 'touchstart', 40)
    vi.advanceTimersByTime(LONG_PRESS)
    await nextTick()
    const move = touch(first, 'touchmove', 290)
    await nextTick()
    expect(move.defaultPrevented).toBe(true)
    expect(tops()[0]).toBe('250px')
    expect((first as HTMLElement).style.background).toBe('#e6a13c')
    touch(first, 'touchend')
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([[['c', 'b', 'a', 'd']]])
    expect(wrapper.emitted('input')).toEqual([[['c', 'b', 'a', 'd']]])
    // The boxes stay in the page in their initial order; the slot tells each one its new position.
    expect(wrapper.findAll('.slot').map((slot) => slot.text())).toEqual(['2:a', '1:b', '0:c', '3:d'])
    expect(tops()).toEqual(['240px', '120px', '0px', '360px'])
  })

  it('picks up with a long press of the mouse too', async () => {
    vi.useFakeTimers()
    const { wrapper, boxes } = mountList()
    await flushPromises()
    const last = boxes()[3].element
    last.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 400 }))
    vi.advanceTimersByTime(LONG_PRESS)
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 290 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 290 }))
    await nextTick()
    expect(wrapper.emitted('input')).toEqual([[['a', 'b', 'd', 'c']]])
  })

  it('while locked: no gaps, no pick-up; dark boxes in dark mode', async () => {
    vi.useFakeTimers()
    const { wrapper, boxes, tops, context } = mountList()
    context.store.setMode('dark')
    await flushPromises()
    await wrapper.setProps({ disabled: true })
    vi.advanceTimersByTime(DISABLED_DELAY)
    await nextTick()
    expect(tops()).toEqual(['0px', '100px', '200px', '300px'])
    const first = boxes()[0].element
    touch(first, 'touchstart', 40)
    vi.advanceTimersByTime(LONG_PRESS)
    touch(first, 'touchmove', 290)
    touch(first, 'touchend')
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    expect((first as HTMLElement).style.background).toBe('#1f1f1f')
  })
})

describe('data-select rules', () => {
  it('names items by their key field, and finds the initial row', () => {
    const books = [
      { id: 1, title: 'Core words' },
      { id: 2, title: 'Academic words' },
    ]
    const cases: Array<[unknown[], unknown, string, number]> = [
      [['0.5x', '1.0x', '1.5x'], '1.0x', '', 1],
      [['0.5x', '1.0x', '1.5x'], '', '', 0],
      [['0.5x', '1.0x', '1.5x'], '3.0x', '', 0],
      [[1, 2, 3], 3, '', 2],
      [books, 'Academic words', 'title', 1],
      // The widget reports the whole record; handed back as the value it names the same row.
      [books, books[1], 'title', 1],
    ]
    for (const [items, value, keyName, row] of cases) {
      expect(initialRow(items, value as never, keyName)).toBe(row)
    }
    expect([labelOf(books[0], 'title'), labelOf('x', ''), labelOf(null, '')]).toEqual(['Core words', 'x', ''])
  })

  it('confirm shows the choice at once and reports it after the tap has been handled', async () => {
    const books = [
      { id: 1, title: 'Core words' },
      { id: 2, title: 'Academic words' },
    ]
    const emitted: unknown[] = []
    const select = createDataSelect({
      value: 'Academic words',
      items: books,
      keyName: 'title',
      disabled: () => false,
      emit: (item) => emitted.push(item),
    })
    expect([select.val.value, select.row.value]).toEqual(['Academic words', 1])
    select.open()
    select.confirm(0)
    expect([select.val.value, select.show.value, emitted]).toEqual(['Core words', false, []])
    await nextTick()
    expect(emitted).toEqual([books[0]])
    // Opened again, the picker stands at the row chosen last.
    select.open()
    expect(select.selected.value).toEqual([0])
    select.cancel()
    expect([select.show.value, emitted.length]).toEqual([false, 1])
  })

  it('does not open while disabled', () => {
    const select = createDataSelect({ value: '', items: ['a'], keyName: '', disabled: () => true, emit: () => {} })
    select.open()
    expect(select.show.value).toBe(false)
  })
})

describe('data-select drawn', () => {
  const SPEEDS = ['0.5x', '0.75x', '1.0x', '1.25x', '1.5x']
  const selectedRow = () => document.querySelector('.data-select__picker .van-picker-column__item--selected')?.textContent?.trim()
  const confirm = () => (document.querySelector('.data-select__picker .van-picker__confirm') as HTMLElement).click()

  it('opens at the row of the value and shows the translated text, or the text itself', async () => {
    const { global, context } = setup()
    await flushPromises()
    context.store.setLang('en')
    context.store.setLocales({ '1.0x': 'Normal speed', 请选择: 'Please choose' })

    const wrapper = mount(DataSelect, { global, attachTo: document.body, props: { modelValue: '1.0x', items: SPEEDS } })
    expect(wrapper.find('.data-select__text').text()).toBe('Normal speed')
    await wrapper.find('.data-select__field').trigger('click')
    await flushPromises()
    expect(selectedRow()).toBe('Normal speed')
    confirm()
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([['1.0x']])
    expect(wrapper.emitted('input')).toEqual([['1.0x']])

    const other = mount(DataSelect, { global, props: { modelValue: '1.25x', items: SPEEDS, small: true } })
    expect(other.find('.data-select__button').text()).toBe('1.25x')
    const empty = mount(DataSelect, { global, props: { items: SPEEDS } })
    expect(empty.find('.data-select__text').text()).toBe('Please choose')
  })

  it('with keyName "title" shows the title and emits the whole record', async () => {
    const { global } = setup()
    const books = [
      { id: 7, title: 'Core words', count: 300 },
      { id: 8, title: 'Academic words', count: 570 },
    ]
    const wrapper = mount(DataSelect, { global, attachTo: document.body, props: { modelValue: 'Academic words', items: books, keyName: 'title' } })
    expect(wrapper.find('.data-select__text').text()).toBe('Academic words')
    await wrapper.find('.data-select__field').trigger('click')
    await flushPromises()
    expect(selectedRow()).toBe('Academic words')
    confirm()
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([[books[1]]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[books[1]]])
  })

  it('a disabled select does not open', async () => {
    const { global } = setup()
    const wrapper = mount(DataSelect, { global, attachTo: document.body, props: { modelValue: '1.0x', items: SPEEDS, disabled: true } })
    await wrapper.find('.data-select__field').trigger('click')
    await flushPromises()
    expect(document.querySelector('.data-select__picker')).toBeNull()
  })
})

describe('ro-body drawn', () => {
  const paragraphs = [
    { index: 1, words: ['Tea', 'spread', 'west.'] },
    { index: 2, words: ['It', 'began', 'in', 'China.'] },
    { index: 3, words: ['Traders', 'carried', 'it.'] },
    { index: 4, words: ['Europe', 'drank', 'it', 'daily.'] },
  ]

  function mountBody(order: number[], submitted = false, result: string[] = []) {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80)
    const { global } = setup()
    const state = {
      content: ref<unknown>(order),
      options: ref<unknown[]>(paragraphs),
      answers: ref(['2', '1', '3', '4']),
      submitted: ref(submitted),
      result: ref(result),
    }
    const wrapper = mount(RoBody, { global, props: { state } })
    return { wrapper, state }
  }

  it('shows each paragraph with its number, unmarked, without connectors', () => {
    const { wrapper } = mountBody([2, 1, 3, 4])
    const items = wrapper.findAll('.ro-body__item')
    expect(items.map((item) => item.find('.ro-body__number').text())).toEqual(['2:', '1:', '3:', '4:'])
    // Words stand apart, so that a long paragraph wraps inside its box.
    expect(items[0].text()).toBe('2: It began in China.')
    expect(wrapper.findAll('.ro-body__word--right, .ro-body__word--wrong, .ro-body__link')).toHaveLength(0)
  })

  it('marks the submitted order: words by their flag, each connector by the pair it joins', () => {
    const { wrapper } = mountBody([3, 1, 2, 4], true, ['3/1', '1/0', '2/1', '4/1'])
    const words = wrapper
      .findAll('.ro-body__item')
      .map((item) => item.findAll('.ro-body__word').map((word) => word.classes().find((c) => c.startsWith('ro-body__word--'))))
    expect(words.map((list) => new Set(list))).toEqual([
      new Set(['ro-body__word--right']),
      new Set(['ro-body__word--wrong']),
      new Set(['ro-body__word--right']),
      new Set(['ro-body__word--right']),
    ])
    // Three connectors for four positions: 3→1 is wrong, 1→2 and 2→4 are right pairs.
    expect(wrapper.findAll('.ro-body__link').map((link) => link.classes().includes('ro-body__link--right'))).toEqual([false, true, true])
  })

  it('the answer switch shows the reference order, all right, and hands back the own order when turned off', async () => {
    const { wrapper, state } = mountBody([4, 3, 2, 1])
    state.submitted.value = true
    await flushPromises()
    const numbers = () => wrapper.findAll('.ro-body__item').map((item) => item.find('.ro-body__number').text())
    expect(numbers()).toEqual(['2:', '1:', '3:', '4:'])
    expect(wrapper.findAll('.ro-body__word--wrong, .ro-body__link--wrong')).toHaveLength(0)
    expect(wrapper.findAll('.ro-body__link--right')).toHaveLength(3)
    state.submitted.value = false
    await flushPromises()
    expect(numbers()).toEqual(['4:', '3:', '2:', '1:'])
    expect(state.content.value).toEqual([4, 3, 2, 1])
  })

  it('a reorder by the list becomes the answer', async () => {
    vi.useFakeTimers()
    const { wrapper, state } = mountBody([1, 2, 3, 4])
    await flushPromises()
    const first = wrapper.findAll('.drag-views__box')[0].element
    touch(first, 'touchstart', 10)
    vi.advanceTimersByTime(LONG_PRESS)
    // Boxes of 80 px with 20 px gaps: the third stands at 200.
    touch(first, 'touchmove', 215)
    touch(first, 'touchend')
    await nextTick()
    expect(state.content.value).toEqual([3, 2, 1, 4])
  })
})
