// The page table: every page of the app by path, with the initial text of the system title bar and
// whether the page draws its own bar. The views of the built pages are in `page-views.ts`, so that a
// page can name another page's address without importing every view.
import { formatQuery } from '../platform/web/stack'

export interface PageDef {
  path: string
  title: string
  ownBar: boolean
}

export const PAGES = [
  { path: 'pages/index/index', title: 'ZenthraPTE', ownBar: true },
  { path: 'pages/login/login', title: '登录', ownBar: true },
  { path: 'pages/my/my', title: '我的', ownBar: true },
  { path: 'pages/study/study', title: '学习', ownBar: true },
  { path: 'pages/regist/regist', title: '注册', ownBar: true },
  { path: 'pages/pte/pte', title: 'PTE练习', ownBar: true },
  { path: 'pages/pte/list', title: '题目列表', ownBar: true },
  { path: 'pages/pte/detail', title: '题目练习', ownBar: true },
  { path: 'pages/pte/translate', title: '', ownBar: false },
  { path: 'pages/pte/record', title: '', ownBar: false },
  { path: 'pages/vocabulary/books', title: '单词本', ownBar: true },
  { path: 'pages/user/info', title: '用户信息', ownBar: false },
  { path: 'pages/user/certificate', title: '学生认证', ownBar: false },
  { path: 'pages/my/favourite', title: '我的收藏', ownBar: false },
  { path: 'pages/study/plan/index', title: '每日计划', ownBar: true },
  { path: 'pages/study/plan/set', title: '制定计划', ownBar: true },
  { path: 'pages/vocabulary/words', title: '单词列表', ownBar: true },
  { path: 'pages/my/golas', title: '考试目标', ownBar: true },
  { path: 'pages/media/media', title: '', ownBar: false },
  { path: 'pages/mp3/list', title: 'ZenthraMP3', ownBar: false },
  { path: 'pages/mp3/player', title: '', ownBar: true },
  { path: 'pages/download/index', title: '资料下载', ownBar: false },
  { path: 'pages/my/info', title: '个人资料', ownBar: false },
  { path: 'pages/my/avatar', title: '头像', ownBar: true },
  { path: 'pages/my/edit', title: '修改', ownBar: true },
  { path: 'pages/media/article', title: 'PTE资讯', ownBar: false },
  { path: 'pages/my/certificate', title: '学生认证', ownBar: false },
  { path: 'pages/my/phone', title: '绑定手机号', ownBar: false },
  { path: 'pages/search/search', title: '题目搜索', ownBar: false },
  { path: 'pages/study/favourite', title: '我的收藏', ownBar: false },
  { path: 'pages/faq/faq', title: '常见问题', ownBar: true },
  { path: 'pages/feedback/feedback', title: '问题反馈', ownBar: false },
  { path: 'pages/mock/mock', title: 'PTE 模考', ownBar: false },
  { path: 'pages/mock/list', title: '模考列表', ownBar: false },
  { path: 'pages/mock/my', title: '我的模考', ownBar: false },
  { path: 'pages/ccl/ccl', title: 'CCL练习', ownBar: false },
  { path: 'pages/ccl/detail', title: '', ownBar: true },
  { path: 'pages/app/download', title: 'ZenthraPTE', ownBar: true },
  { path: 'pages/mock/detail', title: '', ownBar: true },
  { path: 'pages/mock/report', title: '模考报告', ownBar: false },
  { path: 'pages/app/setting', title: '系统设置', ownBar: false },
  { path: 'pages/my/cancellation', title: '账号注销', ownBar: false },
] as const satisfies readonly PageDef[]

/** The path of a page in the table: "pages/pte/detail". */
export type PagePath = (typeof PAGES)[number]['path']

/** The address that opens a page: "/pages/pte/detail?id=3", each name and value percent-encoded. */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  const search = formatQuery(Object.fromEntries(Object.entries(query).map(([name, value]) => [name, String(value)])))
  return search ? `/${path}?${search}` : `/${path}`
}

/** The window title used where a page sets none. */
export const DEFAULT_TITLE = 'Quorvex'

/** The tab pages; the system back action on them leaves the app. */
export const QUIT_PAGES: readonly string[] = ['pages/index/index', 'pages/study/study', 'pages/my/my'] satisfies PagePath[]

export function findPage(path: string): PageDef | undefined {
  const clean = path.replace(/^\/+/, '')
  return PAGES.find((page) => page.path === clean)
}

/** The three tabs in order. Texts are translation keys; the selected icon never changes. */
export const TABS = [
  {
    pagePath: 'pages/index/index',
    text: 'Zenthra',
    icon: { light: '/static/tab/tab10.png', dark: '/static/tab/tab12.png' },
    selectedIconPath: '/static/tab/tab11.png',
  },
  {
    pagePath: 'pages/study/study',
    text: '学习',
    icon: { light: '/static/tab/tab20.png', dark: '/static/tab/tab22.png' },
    selectedIconPath: '/static/tab/tab21.png',
  },
  {
    pagePath: 'pages/my/my',
    text: '我的',
    icon: { light: '/static/tab/tab30.png', dark: '/static/tab/tab32.png' },
    selectedIconPath: '/static/tab/tab31.png',
  },
] as const satisfies readonly { pagePath: PagePath; text: string; icon: { light: string; dark: string }; selectedIconPath: string }[]
