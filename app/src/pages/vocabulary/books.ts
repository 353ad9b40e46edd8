// The word books in tabs: the user's general word book and own books (made, renamed and deleted here),
// the PTE books and, in the Chinese interface, the CCL books; each opens its word list.
import { computed, ref } from 'vue'
import type { OwnBook, WordBook } from '@zenthra/core'
import type { Query } from '../../platform/types'
import type { AppContext } from '../../shell/context'
import { serverUrl } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { pageUrl } from '../../shell/pages'
import type { AlertHandle } from '../../components/alert-modal/alert-modal'
import { MINE } from './words'

export const TAB_TITLES = ['我的单词本', 'PTE单词本', 'CCL单词本'] as const

export function createBooksPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $host, $t } = ctx

  const currentTab = ref(0)
  const addShow = ref(false)
  const title = ref('')
  const book_id = ref(0)
  const alertModal = ref<AlertHandle | null>(null)

  /** CCL books are offered in the Chinese interface only. */
  const tabs = computed(() => TAB_TITLES.slice(0, store.lang === 'zh' ? 3 : 2))
  const generalBooks = computed(() => store.getBooks(-1))
  const pteBooks = computed(() => store.getBooks(0))
  const cclBooks = computed(() => store.getBooks(1))
  const ownBooks = computed(() => store.mineBooks)
  /** Own books show the general word book's picture, when that book is known. */
  const ownLogo = computed(() => serverUrl($host, store.getMineBook()?.logo))

  const refreshOwn = () => store.fetch_mine_books(true)

  function changeTab(index: number) {
    currentTab.value = Math.min(Math.max(index, 0), tabs.value.length - 1)
  }

  function add() {
    title.value = ''
    book_id.value = 0
    addShow.value = true
  }

  function edit(book: OwnBook) {
    title.value = book.title
    book_id.value = book.id
    addShow.value = true
  }

  /** Saves the name as entered (the service judges it); a failure keeps the dialog open. */
  async function save() {
    await http.post('/api/book/save', { id: book_id.value, title: title.value })
    addShow.value = false
    platform.toasts.toast($t('添加成功'), { icon: 'none' })
    await refreshOwn()
  }

  /** The bin of an own book: asks first, then deletes it. */
  function confirmRemove(book: OwnBook) {
    title.value = book.title
    book_id.value = book.id
    alertModal.value?.alert({ content: `${$t('确认删除操作')} ? ` }, remove)
  }

  async function remove() {
    await http.post('/api/book/remove', { id: book_id.value })
    platform.toasts.toast($t('删除成功'), { icon: 'none' })
    await refreshOwn()
  }

  function open(book: WordBook | OwnBook, own = false) {
    const query: Record<string, string | number> = own
      ? { tag: MINE, book_id: book.id }
      : (book as WordBook).type === -1
        ? { tag: MINE, book_id: 0 }
        : { tag: (book as WordBook).tag }
    platform.navigation.push(pageUrl('pages/vocabulary/words', query))
  }

  return {
    currentTab,
    addShow,
    title,
    book_id,
    alertModal,
    tabs,
    generalBooks,
    pteBooks,
    cclBooks,
    ownBooks,
    ownLogo,
    logoUrl: (path: string | undefined) => serverUrl($host, path),
    changeTab,
    add,
    edit,
    save,
    confirmRemove,
    remove,
    open,

    onLoad(query: Query) {
      changeTab(Number(query.tab) || 0)
      page.setTitle($t('单词本'))
    },
    // Afresh each time the page shows: words rated or added on a word list change the books' word counts.
    onShow: () => Promise.all([store.fetch_mine_books(true), store.fetch_books(true)]),
  }
}

export type BooksPage = ReturnType<typeof createBooksPage>
