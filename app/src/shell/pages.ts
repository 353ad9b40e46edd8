// The page table: every page of the app by path, with the initial text of the system title bar and
// whether the page draws its own bar. A page that is built has a loader; each loads as its own chunk.
import type { Component } from 'vue'

export interface PageDef {
  path: string
  title: string
  ownBar: boolean
  load?: () => Promise<{ default: Component }>
}

export const START_PAGE = 'pages/index/index'

export const PAGES: readonly PageDef[] = [
  { path: 'pages/index/index', title: 'ZenthraPTE', ownBar: true, load: () => import('../pages/index/index.vue') },
  { path: 'pages/login/login', title: '登录', ownBar: true, load: () => import('../pages/login/login.vue') },
  { path: 'pages/my/my', title: '我的', ownBar: true, load: () => import('../pages/my/my.vue') },
  { path: 'pages/study/study', title: '学习', ownBar: true, load: () => import('../pages/study/study.vue') },
  { path: 'pages/regist/regist', title: '注册', ownBar: true, load: () => import('../pages/regist/regist.vue') },
  { path: 'pages/pte/pte', title: 'PTE练习', ownBar: true, load: () => import('../pages/pte/pte.vue') },
  { path: 'pages/pte/list', title: '题目列表', ownBar: true, load: () => import('../pages/pte/list.vue') },
  { path: 'pages/pte/detail', title: '题目练习', ownBar: true, load: () => import('../pages/pte/detail.vue') },
  { path: 'pages/pte/translate', title: '', ownBar: false },
  { path: 'pages/pte/record', title: '', ownBar: false, load: () => import('../pages/pte/record.vue') },
  { path: 'pages/vocabulary/books', title: '单词本', ownBar: true },
  { path: 'pages/user/info', title: '用户信息', ownBar: false, load: () => import('../pages/user/info.vue') },
  { path: 'pages/user/certificate', title: '学生认证', ownBar: false, load: () => import('../pages/user/certificate.vue') },
  { path: 'pages/my/favourite', title: '我的收藏', ownBar: false },
  { path: 'pages/study/plan/index', title: '每日计划', ownBar: true, load: () => import('../pages/study/plan/index.vue') },
  { path: 'pages/study/plan/set', title: '制定计划', ownBar: true, load: () => import('../pages/study/plan/set.vue') },
  { path: 'pages/vocabulary/words', title: '单词列表', ownBar: false },
  { path: 'pages/my/golas', title: '考试目标', ownBar: true, load: () => import('../pages/my/golas.vue') },
  { path: 'pages/media/media', title: '', ownBar: false, load: () => import('../pages/media/media.vue') },
  { path: 'pages/mp3/list', title: 'ZenthraMP3', ownBar: false },
  { path: 'pages/mp3/player', title: '', ownBar: true },
  { path: 'pages/download/index', title: '资料下载', ownBar: false },
  { path: 'pages/my/info', title: '个人资料', ownBar: false, load: () => import('../pages/my/info.vue') },
  { path: 'pages/my/avatar', title: '头像', ownBar: true, load: () => import('../pages/my/avatar.vue') },
  { path: 'pages/my/edit', title: '修改', ownBar: true, load: () => import('../pages/my/edit.vue') },
  { path: 'pages/media/article', title: 'PTE资讯', ownBar: false, load: () => import('../pages/media/article.vue') },
  { path: 'pages/my/certificate', title: '学生认证', ownBar: false, load: () => import('../pages/my/certificate.vue') },
  { path: 'pages/my/phone', title: '绑定手机号', ownBar: false, load: () => import('../pages/my/phone.vue') },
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
  { path: 'pages/app/setting', title: '系统设置', ownBar: false, load: () => import('../pages/app/setting.vue') },
  { path: 'pages/my/cancellation', title: '账号注销', ownBar: false, load: () => import('../pages/my/cancellation.vue') },
]

/** The window title used where a page sets none. */
export const DEFAULT_TITLE = 'Quorvex'

/** The tab pages; the system back action on them leaves the app. */
export const QUIT_PAGES: readonly string[] = ['pages/index/index', 'pages/study/study', 'pages/my/my']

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
] as const
