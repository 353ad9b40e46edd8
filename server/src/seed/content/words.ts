// The demo word books and the Chinese explanations of the dictionary: short dictionary-style
// entries (part of speech, then meanings separated by "；", one line per part of speech). Every word of
// a book has its explanation here and its pronunciation in the pronouncing dictionary.

import { academic } from './word-books/academic'
import { bank } from './word-books/bank'
import { cclThemes } from './word-books/ccl'
import { frequent } from './word-books/frequent'
import type { SeedWordBook, SeedWords } from './types'

// Further key words of the practice questions: explained for the word dialog, in no book.
const moreQuestionWords: Record<string, string> = {
  enrol: 'v. 注册；入学；招收',
  postgraduate: 'n. 研究生\nadj. 研究生的',
  microplastic: 'n. 微塑料',
  microfinance: 'n. 小额信贷；微型金融',
  intelligibility: 'n. 可理解性；易懂',
  honeybee: 'n. 蜜蜂',
  borrower: 'n. 借款人；借用者',
  linguist: 'n. 语言学家；通晓多种语言的人',
  civilisation: 'n. 文明；文化；开化',
  meltwater: 'n. 融水；冰雪融化的水',
  kelp: 'n. 海带；巨藻',
  urchin: 'n. 海胆；顽童',
  cacao: 'n. 可可树；可可豆',
  woodland: 'n. 林地；树林',
  nevertheless: 'adv. 然而；不过；尽管如此',
  otherwise: 'adv. 否则；不然；在其他方面',
  earthquake: 'n. 地震',
  tide: 'n. 潮汐；潮流；趋势',
  seaweed: 'n. 海藻；海草',
  packaging: 'n. 包装；包装材料',
  commute: 'v. 通勤；乘车上下班\nn. 通勤路程',
  vapour: 'n. 蒸汽；水汽',
  sculpture: 'n. 雕塑；雕刻品\nv. 雕刻',
  mural: 'n. 壁画\nadj. 墙壁的',
  interruption: 'n. 打断；中断；干扰',
  distraction: 'n. 分心的事；娱乐；心烦意乱',
  motivate: 'v. 激励；激发；成为……的动机',
  strategy: 'n. 策略；战略；计谋',
  navigate: 'v. 导航；航行；应对',
  absorb: 'v. 吸收；吸引注意；理解',
  harvest: 'n. 收获；收成\nv. 收割；收获',
  crop: 'n. 庄稼；作物；一批\nv. 修剪；裁切',
  drain: 'v. 排水；耗尽\nn. 下水道；消耗',
  enrolment: 'n. 入学；注册；登记人数',
}

/** The explanations of all the lists; a word in two lists must be explained alike in both. */
export function mergeExplanations(lists: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {}
  for (const list of lists) {
    for (const [word, explanation] of Object.entries(list)) {
      if (word in merged && merged[word] !== explanation) throw new Error(`The word "${word}" is explained in two ways`)
      merged[word] = explanation
    }
  }
  return merged
}

const book = (tag: string, type: 0 | 1, words: Record<string, string>, texts: Omit<SeedWordBook, 'tag' | 'type' | 'words'>): SeedWordBook => ({
  tag,
  type,
  ...texts,
  words: Object.keys(words),
})

const cclBook = (theme: keyof typeof cclThemes, logo: string, title: string, title_en: string, description: string, description_en: string) =>
  book(`ccl-${theme}`, 1, cclThemes[theme], { title, title_en, logo: `/upload/logo/${logo}.png`, description, description_en })

export const words: SeedWords = {
  explanations: mergeExplanations([academic, frequent, bank, moreQuestionWords, ...Object.values(cclThemes)]),
  books: [
    {
      tag: 'mine',
      type: -1,
      title: '我的生词本',
      title_en: 'My words',
      logo: '/upload/logo/Writing.png',
      description: '查词时收藏的单词都在这里',
      description_en: 'The words you saved while looking them up',
      words: [],
    },
    book('pte-academic', 0, academic, {
      title: '学术核心词汇',
      title_en: 'Academic core words',
      logo: '/upload/logo/Reading.png',
      description: '阅读和写作中反复出现的学术词汇，写作时用得上',
      description_en: 'Academic words that recur in reading and writing tasks, and that lift your own essays',
    }),
    book('pte-frequent', 0, frequent, {
      title: '高频考试词汇',
      title_en: 'High-frequency exam words',
      logo: '/upload/logo/WFD.png',
      description: '听力和口语题中常见的校园与社会话题词',
      description_en: 'Campus and society words that listening and speaking items use again and again',
    }),
    book('pte-bank', 0, bank, {
      title: '题库关键词',
      title_en: 'Key words of the practice questions',
      logo: '/upload/logo/Listening.png',
      description: '练习题里的关键实词，先背再练更顺手',
      description_en: 'The key content words of the practice questions: learn them first, then practise',
    }),
    cclBook(
      'community',
      'CCL-COM',
      '社区词汇',
      'Community words',
      '邻里、福利、公共服务和社区活动中的常用词',
      'Words of neighbours, welfare, public services and community life',
    ),
    cclBook(
      'health',
      'CCL-MED',
      '医疗词汇',
      'Health words',
      '问诊、药房、医院和检查中的常用词',
      'Words of the doctor, the pharmacy, the hospital and medical tests',
    ),
    cclBook(
      'legal',
      'CCL-LAW',
      '法律词汇',
      'Legal words',
      '警察问询、法庭、律师咨询和租赁纠纷中的常用词',
      'Words of the police, the courts, lawyers and tenancy disputes',
    ),
    cclBook(
      'business',
      'CCL-BUS',
      '商务词汇',
      'Business words',
      '开店、贷款、招聘、保险和客户服务中的常用词',
      'Words of running a shop, loans, hiring, insurance and customer service',
    ),
    cclBook(
      'education',
      'CCL-EDU',
      '教育词汇',
      'Education words',
      '家长会、选课、入学和学校生活中的常用词',
      'Words of parent meetings, course choices, enrolment and school life',
    ),
    cclBook(
      'immigration',
      'CCL-IMM',
      '移民词汇',
      'Immigration words',
      '签证申请、材料补交和入籍中的常用词',
      'Words of visa applications, documents and citizenship',
    ),
  ],
}
