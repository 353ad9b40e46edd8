// The contract between the shell and a page's view model. The shell calls `onLoad(query)` once,
// `onShow` when the page first shows and whenever it is uncovered, `onHide` when another page covers
// it, `onReachBottom` when its scroll reaches the end, `onPageScroll` on every scroll and `onUnload`
// when the page is closed.
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, Query } from '../platform/types'

export interface PageLifecycle {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
}

/** What a page gets from the frame it is shown in. */
export interface PageHandle {
  readonly entry: PageEntry
  /** Sets the text of the page's title bar (and the window title while the page is on top). */
  setTitle(title: string): void
  /** The element that scrolls the page. */
  readonly scroller: Ref<HTMLElement | null>
}

export interface PageFrame extends PageHandle {
  attach(viewModel: PageLifecycle): void
}

export const PAGE_FRAME: InjectionKey<PageFrame> = Symbol('page-frame')

/** The handle of the page being set up, for its view model. */
export function usePage(): PageHandle {
  const frame = inject(PAGE_FRAME)
  if (!frame) throw new Error('usePage() is called outside a page')
  return frame
}

/** Hands the page's view model to its frame, which then drives its lifecycle. */
export function definePage<T extends PageLifecycle>(viewModel: T): T {
  const frame = inject(PAGE_FRAME)
  if (!frame) throw new Error('definePage() is called outside a page')
  frame.attach(viewModel)
  return viewModel
}

/** A plain page handle for driving a view model without the shell (tests, previews). */
export function detachedPage(entry: PageEntry, onTitle: (title: string) => void = () => {}): PageHandle {
  return { entry, setTitle: onTitle, scroller: ref<HTMLElement | null>(null) }
}
