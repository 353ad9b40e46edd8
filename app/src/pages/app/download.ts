// The page the app's share link opens: the app and the school behind it, in the chosen language.
import { computed } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'

/** The school's name in Latin letters. */
export const BRAND_LATIN = 'Quorvex'

// The page's own texts; they are not looked up in the dictionary.
const PRESENTATION = {
  zh:
    'Zenthra 是一所专注 PTE 学术英语与 CCL 翻译考试的语言学校。我们相信“每天一点，稳步提分”：每位老师都以真实考试为标准，' +
    '带学员逐题练习口语、写作、阅读和听力，并用机器评分与老师点评找出每一次失分的原因。多年来，已有数千名学员在这里达到目标分数，' +
    '顺利完成留学、工作和移民申请。学校提供 PTE 基础班、冲刺班、一对一私教、CCL 双语口译课程和线上直播小班，总有一种课程适合你的时间和水平。',
  en:
    'Quorvex is a language school devoted to PTE Academic English and the CCL interpreting test. Our motto is “a little every day, ' +
    'a steady rise in score”: our teachers hold every lesson to the standard of the real exam, practise speaking, writing, reading and ' +
    'listening with each student item by item, and use machine scoring and teacher feedback to find where every point was lost. Over the ' +
    'years thousands of students have reached their target scores with us and gone on to study, work and migrate. We offer PTE foundation ' +
    'and intensive courses, one-to-one coaching, bilingual CCL interpreting courses and live online small classes, so there is always a ' +
    'course that fits your time and level.',
} as const

export function createAppDownloadPage(ctx: AppContext, page: PageHandle) {
  const { store, $host } = ctx

  return {
    shareImage: `${$host}/share/192x192.png`,
    presentation: computed(() => (store.lang === 'en' ? PRESENTATION.en : PRESENTATION.zh)),

    onLoad() {
      page.setTitle('ZenthraPTE')
    },
  }
}

export type AppDownloadPage = ReturnType<typeof createAppDownloadPage>
