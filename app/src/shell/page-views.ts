// The views of the built pages, by path; each loads as its own chunk.
import type { Component } from 'vue'
import type { PagePath } from './pages'

type View = () => Promise<{ default: Component }>

export const PAGE_VIEWS: Partial<Record<PagePath, View>> = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/login/login': () => import('../pages/login/login.vue'),
  'pages/my/my': () => import('../pages/my/my.vue'),
  'pages/study/study': () => import('../pages/study/study.vue'),
  'pages/regist/regist': () => import('../pages/regist/regist.vue'),
  'pages/pte/pte': () => import('../pages/pte/pte.vue'),
  'pages/pte/list': () => import('../pages/pte/list.vue'),
  'pages/pte/detail': () => import('../pages/pte/detail.vue'),
  'pages/pte/translate': () => import('../pages/pte/translate.vue'),
  'pages/pte/record': () => import('../pages/pte/record.vue'),
  'pages/vocabulary/books': () => import('../pages/vocabulary/books.vue'),
  'pages/vocabulary/words': () => import('../pages/vocabulary/words.vue'),
  'pages/user/info': () => import('../pages/user/info.vue'),
  'pages/user/certificate': () => import('../pages/user/certificate.vue'),
  'pages/my/favourite': () => import('../pages/my/favourite.vue'),
  'pages/study/plan/index': () => import('../pages/study/plan/index.vue'),
  'pages/study/plan/set': () => import('../pages/study/plan/set.vue'),
  'pages/my/golas': () => import('../pages/my/golas.vue'),
  'pages/media/media': () => import('../pages/media/media.vue'),
  'pages/mp3/list': () => import('../pages/mp3/list.vue'),
  'pages/mp3/player': () => import('../pages/mp3/player.vue'),
  'pages/my/info': () => import('../pages/my/info.vue'),
  'pages/my/avatar': () => import('../pages/my/avatar.vue'),
  'pages/my/edit': () => import('../pages/my/edit.vue'),
  'pages/media/article': () => import('../pages/media/article.vue'),
  'pages/my/certificate': () => import('../pages/my/certificate.vue'),
  'pages/my/phone': () => import('../pages/my/phone.vue'),
  'pages/search/search': () => import('../pages/search/search.vue'),
  'pages/study/favourite': () => import('../pages/study/favourite.vue'),
  'pages/download/index': () => import('../pages/download/index.vue'),
  'pages/app/setting': () => import('../pages/app/setting.vue'),
  'pages/app/download': () => import('../pages/app/download.vue'),
  'pages/faq/faq': () => import('../pages/faq/faq.vue'),
  'pages/feedback/feedback': () => import('../pages/feedback/feedback.vue'),
  'pages/my/cancellation': () => import('../pages/my/cancellation.vue'),
  'pages/mock/mock': () => import('../pages/mock/mock.vue'),
  'pages/mock/list': () => import('../pages/mock/list.vue'),
  'pages/mock/my': () => import('../pages/mock/my.vue'),
  'pages/mock/detail': () => import('../pages/mock/detail.vue'),
  'pages/mock/report': () => import('../pages/mock/report.vue'),
  'pages/ccl/ccl': () => import('../pages/ccl/ccl.vue'),
  'pages/ccl/detail': () => import('../pages/ccl/detail.vue'),
}

/** The pages a page mostly leads to: their views load once it has drawn, so opening one waits for no chunk. */
const LEADS_TO: Partial<Record<PagePath, PagePath[]>> = {
  'pages/faq/faq': ['pages/media/media'],
  'pages/pte/list': ['pages/pte/detail'],
  'pages/mock/list': ['pages/mock/detail'],
  'pages/vocabulary/books': ['pages/vocabulary/words'],
  'pages/ccl/ccl': ['pages/ccl/detail'],
  'pages/mp3/list': ['pages/mp3/player'],
}

/** Loads the views of the pages that the page at `path` mostly leads to. */
export function preloadLeads(path: string): void {
  for (const next of LEADS_TO[path.replace(/^\/+/, '') as PagePath] ?? []) void PAGE_VIEWS[next]?.()
}

/** The view of a page address's path ("/pages/my/my" or "pages/my/my"), if the page is built. */
export function findView(path: string): View | undefined {
  const clean = path.replace(/^\/+/, '')
  return Object.hasOwn(PAGE_VIEWS, clean) ? PAGE_VIEWS[clean as PagePath] : undefined
}
