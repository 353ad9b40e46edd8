import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { Locale } from 'vant'
import type { PlayItem, QuestionType, User, WordBook, WordRecord } from '@zenthra/core'
import { equals } from '../src/store'
import { pickField, translate } from '../src/i18n'
import { makeStore, TEST_HOST } from './support/app'

const user: User = {
  id: 7,
  nickName: 'Mia',
  avatar: '/upload/avatar/7.png',
  phone: '',
  openid: '',
  exam_date: '',
  exam_data: [],
  certificate: null,
}

function type(tag: string, fields: Partial<QuestionType> = {}): QuestionType {
  return {
    id: 1,
    tag,
    title: tag,
    sort: 'Speaking',
    type: 0,
    logo: '',
    sources_count: 0,
    score_range: '0,90',
    in_time: 0,
    on_time: 0,
    settings: '',
    prediction: '',
    predictions_count: 0,
    forecast_flag: 0,
    tips: '',
    description: '',
    is_download: 0,
    ...fields,
  }
}

describe('store persistence', () => {
  it('starts a first launch with the defaults', () => {
    const { store } = makeStore()
    expect({
      lang: store.lang,
      mode: store.mode,
      auto_mode: store.auto_mode,
      enVoice: store.enVoice,
      zhVoice: store.zhVoice,
      user: store.user,
      sorts: store.sorts,
      types: store.types,
      ids: store.ids,
      locales: store.locales,
      platform: store.platform,
      setting: store.setting,
      host: store.host,
    }).toEqual({
      lang: 'zh',
      mode: 'light',
      auto_mode: false,
      enVoice: '原声',
      zhVoice: '原声',
      user: null,
      sorts: [],
      types: [],
      ids: [],
      locales: {},
      platform: '',
      setting: { banners: [] },
      host: `${TEST_HOST}/`,
    })
  })

  it('keeps the persisted fields across a restart and forgets the others', () => {
    const mock = { id: 4, title: '模考 1', title_en: 'Mock 1' }
    const mockKind = { id: 2, logo: '/upload/logo/k.png', title: '快速', title_en: 'Quick', description: '', description_en: '', items: [mock] }
    const mockAttempt = { id: 3, mock, updated_at: '2026-12-25 10:00', completed: 0, score: null }
    const storage = new Map<string, string>()
    const first = makeStore(storage).store
    first.setUser(user)
    first.setLang('en')
    first.setMode('dark')
    first.setAutoMode(true)
    first.setIds([3, 4])
    first.setLocales({ 提交成功: 'Submitted' })
    first.setPlatform('ios')
    first.setFaqList([{ id: 1, title: '如何练习？', title_en: 'How to practise?' }])
    first.setMockTypes([mockKind])
    first.setMockList([mockAttempt])
    first.setArticles([{ id: 1, type_id: 1, title: 'a', cover: '', is_index: 1 }])
    first.setEnVoice('美式男音')
    storage.set('zh_audio_voice', JSON.stringify('英式女音'))

    const second = makeStore(storage).store
    expect(second.user).toEqual(user)
    expect([second.lang, second.mode, second.auto_mode, second.platform]).toEqual(['en', 'dark', true, 'ios'])
    expect(second.ids).toEqual([3, 4])
    expect(second.locales).toEqual({ 提交成功: 'Submitted' })
    expect([second.faqList, second.mockTypes, second.mockList]).toEqual([
      [{ id: 1, title: '如何练习？', title_en: 'How to practise?' }],
      [mockKind],
      [mockAttempt],
    ])
    expect(second.articles).toEqual([])
    // The voice pickers write the voice keys themselves; setEnVoice alone does not persist.
    expect([second.enVoice, second.zhVoice]).toEqual(['原声', '英式女音'])
  })

  it('signs out for good: setUser(null) removes the stored user', () => {
    const storage = new Map<string, string>()
    const first = makeStore(storage).store
    first.setUser(user)
    first.setUser(null)
    expect(storage.has('user')).toBe(false)
    expect(makeStore(storage).store.user).toBeNull()
  })

  it('sets the date rules and the kit texts with the language', () => {
    const { store } = makeStore()
    store.setLang('en')
    expect(dayjs().startOf('week').day()).toBe(0)
    expect(Locale.messages().vanCalendar.weekdays[1]).toBe('Mon')
    store.setLang('zh')
    expect(dayjs().startOf('week').day()).toBe(1)
    expect(Locale.messages().vanCalendar.weekdays[1]).toBe('一')
  })
})

describe('store getters and mutations', () => {
  it('counts the days to the exam', () => {
    const { store } = makeStore()
    const noon = new Date(2025, 5, 10, 12, 0, 0)
    expect(store.examDays(noon)).toBe('-')
    store.setUser(user)
    expect(store.examDays(noon)).toBe('-')
    const cases: Array<[string, number]> = [
      ['2025-06-13', 3],
      ['2025-06-12', 2],
      ['2025-06-11', 1],
      ['2025-06-10', 1],
      ['2025-06-09', 0],
    ]
    for (const [exam_date, days] of cases) {
      store.setUser({ ...user, exam_date })
      expect([exam_date, store.examDays(noon)]).toEqual([exam_date, days])
    }
  })

  it('finds books and updates their counts', () => {
    const { store } = makeStore()
    const book = (id: number, tag: string, type: number, record_count: number): WordBook => ({
      id,
      tag,
      type,
      title: tag,
      title_en: tag,
      logo: '',
      description: '',
      description_en: '',
      record_count,
      words_count: 10,
    })
    store.setBooks([book(10, 'core', 0, 0), book(11, 'mine', -1, 2)])
    store.setMineBooks([{ id: 5, title: 'Own', record_count: 4, words_count: 10 }])
    expect(store.getBook('mine', 0)?.id).toBe(10)
    expect(store.getBook('mine', '5')?.id).toBe(5)
    expect(store.getBook('core', 99)?.id).toBe(10)
    expect(store.getMineBook()?.id).toBe(11)

    store.updateBook(['core', 0, -1])
    expect(store.books[0].record_count).toBe(-1)
    store.updateBook(['core', 0, 0])
    expect(store.books[0].record_count).toBe(0)
    store.updateBook(['core', 0, 0])
    expect(store.books[0].record_count).toBe(0)
    store.updateBook(['mine', 5, 1])
    expect(store.mineBooks[0].record_count).toBe(5)
    // Id 0 with tag "mine" counts on the published books tagged "mine", not on the user's own.
    store.updateBook(['mine', 0, 1])
    expect([store.books[1].record_count, store.mineBooks[0].record_count]).toEqual([3, 5])
  })

  it('gives defaults for types without settings or prediction', () => {
    const { store } = makeStore()
    store.setTypes([type('RS', { settings: '参考,答案,解析', prediction: '80,70,60' }), type('RA')])
    expect(store.typeSettings('RS')).toEqual(['参考', '答案', '解析'])
    expect(store.typeSettings('RA')).toEqual([''])
    expect(store.typeSettings('XX')).toEqual([''])
    expect(store.prediction('RS')).toEqual(['80', '70', '60'])
    expect(store.prediction('RA')).toEqual([0, 0, 0])
    expect(store.prediction('XX')).toEqual([0, 0, 0])
  })

  it('matches numbers with their texts where it says equals, not where it says exactly', () => {
    expect([equals(1, '1'), equals('1', 1), equals(1, 1), equals(0, ''), equals(null, 'null')]).toEqual([true, true, true, false, false])
    const { store } = makeStore()
    store.setSorts([{ id: 1, title: 'Speaking', type: '0' as unknown as number, bg_color: '', description: '', types: [] }])
    store.setTypes([type('1', { type: 1, forecast_flag: '1' as unknown as number }), type('WFD', { sort: 'Listening' })])
    store.setArticles([{ id: 1, type_id: '4' as unknown as number, title: '', cover: '', is_index: 1 }])
    expect(store.getSorts(0)).toHaveLength(1)
    expect(store.getTypes(1).map((t) => t.tag)).toEqual(['1'])
    expect(store.getTypes('Listening').map((t) => t.tag)).toEqual(['WFD'])
    expect(store.getForecastTypes('Speaking').map((t) => t.tag)).toEqual(['1'])
    expect(store.getArticles(4)).toHaveLength(1)
    // getType compares the tag exactly.
    expect(store.getType(1 as unknown as string)).toEqual({})
    expect(store.getType('1').tag).toBe('1')
  })

  it('keeps play lists, words and media', () => {
    const { store } = makeStore()
    // The later entry of an id replaces the earlier one, also when it spells the id as text.
    // A service that spells an id as text still matches its number.
    const play = (id: number | string, title = '') => ({ id, no: String(id), tag: 'RA', title, title_en: '', lyric: [] }) as unknown as PlayItem
    store.setPlayList([play(1), play(2)])
    store.setPlayList([play('1', 'later')])
    expect(store.playList).toHaveLength(3)
    expect(store.allPlayList.map((item) => [item.id, item.title])).toEqual([
      ['1', 'later'],
      [2, ''],
    ])
    expect(store.getPlay(1)?.title).toBe('later')
    store.clearPlayList()
    expect([store.playList.length, store.allPlayList.length]).toEqual([0, 2])

    const tone: WordRecord = { id: 1, word: 'tone', phonetic: ['', ''], explanation: '', explanation_en: '', mine: null }
    const saved = { stars: 3, book_id: 0 }
    store.addWord(tone)
    store.addWord(tone)
    store.updateWord({ ...tone, mine: saved })
    expect(store.words.map((w) => w.mine)).toEqual([null, saved])
    expect(store.getWord('Tone')).toBeUndefined()

    store.saveMedia(['notice', { id: 1, title: 'a', content: '' }])
    store.saveMedia(['notice', { id: 1, title: 'b', content: '' }])
    expect(store.medias).toHaveLength(1)
    expect(store.getMedia('notice', '1')).toMatchObject({ id: 'notice_1', title: 'b' })
  })

  it('gives the avatar address', () => {
    const { store } = makeStore()
    store.setSetting({ banners: [], user_avatar: '/upload/default.png' })
    expect(store.getAvatar()).toBe(`${TEST_HOST}/upload/default.png`)
    store.setUser(user)
    expect(store.getAvatar()).toBe(`${TEST_HOST}/upload/avatar/7.png`)
    store.setUser({ ...user, avatar: 'https://cdn.example/a.png' })
    expect(store.getAvatar()).toBe('https://cdn.example/a.png')
    // Before the user sets a picture, the default one.
    store.setUser({ ...user, avatar: '' })
    expect(store.getAvatar()).toBe(`${TEST_HOST}/upload/default.png`)
  })

  it('copies each section colour onto its types when the catalogue arrives', async () => {
    const sorts = [
      { id: 1, title: 'Speaking', type: 0, bg_color: '#111', description: '', types: [type('RA'), type('RS')] },
      { id: 2, title: 'Writing', type: 0, bg_color: '#222', description: '', types: [type('WE')] },
    ]
    const { store } = makeStore(new Map(), { transport: () => ({ status: 200, data: sorts }) })
    await store.fetch_sorts()
    expect(store.types.map((t) => [t.tag, t.bg_color])).toEqual([
      ['RA', '#111'],
      ['RS', '#111'],
      ['WE', '#222'],
    ])
    expect(store.sorts[0].types[1].bg_color).toBe('#111')
  })
})

describe('translations', () => {
  it('translates interface texts only in English and only with a non-empty entry', () => {
    const locales = { 提交成功: 'Submitted', 取消: '' }
    expect(translate('zh', locales, '提交成功')).toBe('提交成功')
    expect(translate('en', locales, '提交成功')).toBe('Submitted')
    expect(translate('en', locales, '取消')).toBe('取消')
    expect(translate('en', locales, '确认')).toBe('确认')
    expect(translate('en', {}, '提交成功')).toBe('提交成功')
  })

  it('picks the English twin of a field in English, never the Chinese text', () => {
    const record = { title: '标题', title_en: 'Title', content: '内容', content_en: '', tips: '提示' }
    expect(pickField('zh', record, 'title')).toBe('标题')
    expect(pickField('en', record, 'title')).toBe('Title')
    expect(pickField('en', record, 'content')).toBe('')
    expect(pickField('en', record, 'tips')).toBe('')
    expect(pickField('en', null, 'title')).toBe('')
  })

  it('follows the store language and dictionary', () => {
    const { store, $t, $t1 } = makeStore()
    store.setLocales({ 学习: 'Study' })
    expect([$t('学习'), $t1({ title: '标', title_en: 'T' }, 'title')]).toEqual(['学习', '标'])
    store.setLang('en')
    expect([$t('学习'), $t1({ title: '标', title_en: 'T' }, 'title')]).toEqual(['Study', 'T'])
  })
})
