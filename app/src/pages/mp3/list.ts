// The audio library's entry: the items whose audio the player plays, by kind of audio, question type
// and selection, loaded page by page into the store's play list, each answer's ids becoming the order
// of play that the player steps through.
import { computed, ref } from 'vue'
import { DICTATION_TAGS, PLAYLIST_TAGS, type PlayItem } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { pageUrl } from '../../shell/pages'
import { createPagedList } from '../../composables/paged-list'
import type { Id } from '../../store'
import { NUMBERED_TAGS } from './player-rules'

export const KINDS = ['原文音频', '单词默写'] as const
export const SELECTIONS = ['预测', '机经', '全部'] as const
export const DICTATION = '单词默写'
export const SOURCE_AUDIO = '原文音频'

export interface PlayListAnswer {
  data: PlayItem[]
  all_ids: Id[]
  total: number
  last_page: number
}

/** The row's text: its position from 1, and its title. */
export function rowNumber(position: number): string {
  return `${position + 1}. `
}

export function showsNo(item: Pick<PlayItem, 'tag'>): boolean {
  return NUMBERED_TAGS.includes(item.tag)
}

export function createMp3ListPage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx

  const tab0 = ref(0)
  const tag1 = ref<string>(PLAYLIST_TAGS[0])
  const tag2 = ref<string>(DICTATION_TAGS[0])
  const type = ref<string>(SELECTIONS[0])

  const tags = computed<readonly string[]>(() => (tab0.value === 1 ? DICTATION_TAGS : PLAYLIST_TAGS))
  const tag = computed(() => (tab0.value === 1 ? tag2.value : tag1.value))
  const tab = computed(() => tags.value.indexOf(tag.value))
  /** The marked entry of the third strip: the first while the type is the kind's own name. */
  const selection = computed(() => Math.max(0, SELECTIONS.indexOf(type.value as (typeof SELECTIONS)[number])))

  const paged = createPagedList<PlayListAnswer, PlayItem>({
    fetch: (at) => http.post<PlayListAnswer>('/api/playlist/list', { page: at, tag: tag.value, type: type.value }),
    rows: (answer) => answer.data ?? [],
    lastPage: (answer) => Number(answer.last_page) || 1,
    accept(answer, at) {
      if (at === 1) store.clearPlayList()
      store.setPlayList(answer.data ?? [])
      if (answer.all_ids?.length) store.setIds(answer.all_ids)
    },
  })
  const { status } = paged

  const query = (at?: number) => paged.query(at)

  function chooseKind(kind: number) {
    if (kind === tab0.value) return
    tab0.value = kind
    type.value = kind === 1 ? DICTATION : SOURCE_AUDIO
    return query(1)
  }

  function chooseTag(index: number) {
    const chosen = tags.value[index]
    if (chosen === undefined) return
    if (tab0.value === 1) tag2.value = chosen
    else tag1.value = chosen
    return query(1)
  }

  function chooseSelection(index: number) {
    type.value = SELECTIONS[index] ?? SELECTIONS[0]
    return query(1)
  }

  function open(position: number) {
    platform.navigation.push(pageUrl('pages/mp3/player', { index: position, type: type.value, tag: tag.value }))
  }

  return {
    tab0,
    tag1,
    tag2,
    type,
    tags,
    tag,
    tab,
    selection,
    status,
    loading: paged.loading,
    finished: paged.finished,
    list: computed(() => store.playList),
    query,
    chooseKind,
    chooseTag,
    chooseSelection,
    open,
    onLoad() {
      page.setTitle($t('ZenthraMP3'))
      return query(1)
    },
    onReachBottom: () => paged.next(),
    onUnload: () => paged.cancel(),
  }
}

export type Mp3ListPage = ReturnType<typeof createMp3ListPage>
