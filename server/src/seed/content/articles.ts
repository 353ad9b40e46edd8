// Study guides: four categories and the articles in them. Articles written for Chinese readers are
// listed when the app asks in Chinese, those for English readers when it asks in English; every
// article carries both languages so that a reader who switches language mid-way still sees it.

import { html } from './html'
import type { SeedArticle, SeedArticleType } from './types'

export const articleTypes: SeedArticleType[] = [
  { title: '备考攻略', title_en: 'Exam strategy', icon: '/upload/article-type/1.png' },
  { title: '口语技巧', title_en: 'Speaking skills', icon: '/upload/article-type/2.png' },
  { title: '写作与阅读', title_en: 'Writing & reading', icon: '/upload/article-type/3.png' },
  { title: '考试资讯', title_en: 'Exam news', icon: '/upload/article-type/4.png' },
]

const STRATEGY = 0
const SPEAKING = 1
const WRITING_READING = 2
const NEWS = 3

const cover = (n: number) => `/upload/article/cover-${n}.png`

export const articles: SeedArticle[] = [
  {
    type: STRATEGY,
    lang: 'zh',
    title: 'PTE四周备考计划',
    title_en: 'A four-week PTE study plan',
    cover: cover(1),
    is_index: 1,
    content: html(`
      <h2>为什么需要计划</h2>
      <p>PTE 题型多、节奏快，零散地刷题很容易只练自己喜欢的题型。按周推进的计划能保证每种题型都练到，并在考前留出模考和复盘的时间。下面的安排适合每天能学习两到三小时、目标在 50 到 65 分之间的考生；目标更高的考生可以在第三、四周加大机经练习量。</p>
      <h2>第一周：熟悉题型和评分</h2>
      <ul>
        <li>每种题型至少做五道题，弄清作答流程和时间限制。</li>
        <li>阅读每个题型列表顶部的提示，了解哪些题型同时计入两项分数。</li>
        <li>录下自己的朗读和复述，用 AI 测评找出发音和流利度上的问题。</li>
      </ul>
      <h2>第二周：主攻高分值题型</h2>
      <p>朗读、复述句子、看图描述、读写填空和听写句子对总分的影响最大。在题库首页选择你的目标分，标有“必练”的题型每天都要练。</p>
      <ul>
        <li>口语：每天朗读 20 道、复述 20 道、看图 10 道。</li>
        <li>阅读：每天读写填空 15 道、阅读填空 10 道。</li>
        <li>听力：每天听写句子 30 道，把写错的词加入单词本。</li>
      </ul>
      <h2>第三周：机经与弱项</h2>
      <p>打开“本周机经”，优先练习预测题。根据前两周的成绩找出得分最低的两种题型，每天额外安排半小时专项练习。</p>
      <h2>第四周：模考与复盘</h2>
      <ul>
        <li>至少完成两套完整模考，严格按照考试时间作答。</li>
        <li>每次模考后复盘：哪些题型超时，哪些题型失分最多。</li>
        <li>考前两天减少练习量，复习单词本和错题，保持状态。</li>
      </ul>
      <p>计划不必完全照搬。最重要的是每天都练、每周复盘一次，并根据自己的数据调整重点。</p>
    `),
    content_en: html(`
      <h2>Why plan at all</h2>
      <p>PTE has many item types and a fast pace, and random practice tends to drift towards the types you already like. A week-by-week plan makes sure every type gets attention and leaves time for mock tests and review before the exam. The plan below suits candidates who can study two to three hours a day and aim for 50 to 65; if you aim higher, add more prediction practice in weeks three and four.</p>
      <h2>Week 1: learn the item types and the scoring</h2>
      <ul>
        <li>Do at least five questions of every item type so you know each workflow and time limit.</li>
        <li>Read the tips at the top of each type's list and note which types count towards two skills.</li>
        <li>Record your Read Aloud and Repeat Sentence answers and use the AI evaluation to spot pronunciation and fluency problems.</li>
      </ul>
      <h2>Week 2: focus on the high-value types</h2>
      <p>Read Aloud, Repeat Sentence, Describe Image, Reading &amp; Writing Fill in the Blanks and Write from Dictation move your overall score the most. Choose your target score on the question bank page and practise every type marked "Must practise" daily.</p>
      <ul>
        <li>Speaking: 20 Read Aloud, 20 Repeat Sentence and 10 Describe Image a day.</li>
        <li>Reading: 15 Reading &amp; Writing gaps and 10 Reading gaps a day.</li>
        <li>Listening: 30 Write from Dictation a day; add every misspelled word to your word book.</li>
      </ul>
      <h2>Week 3: predictions and weak spots</h2>
      <p>Open this week's exam questions and work through the predicted items first. Use your results from the first two weeks to find your two weakest types and give them an extra half hour each day.</p>
      <h2>Week 4: mock tests and review</h2>
      <ul>
        <li>Take at least two full mock tests under real timing.</li>
        <li>After each mock, review which types ran out of time and which lost the most points.</li>
        <li>Ease off two days before the exam: revise your word book and your mistakes and stay fresh.</li>
      </ul>
      <p>You do not have to follow the plan to the letter. What matters is practising every day, reviewing once a week and shifting your focus according to your own results.</p>
    `),
  },
  {
    type: STRATEGY,
    lang: 'zh',
    title: '目标分数与必练题型',
    title_en: 'Your target score and the item types to practise',
    cover: cover(2),
    is_index: 1,
    content: html(`
      <h2>先弄清你需要多少分</h2>
      <p>PTE 的总分和四项单项分都在 10 到 90 分之间。学校、签证和职业评估往往既要求总分，也要求每个单项达到最低分，所以报名前请先查清楚自己需要的是“总分 65”还是“每项 65”，两者的准备方式差别很大。</p>
      <h2>一道题可能计入两项分数</h2>
      <p>PTE 的很多题型是综合评分的：同一道题的表现会同时计入两个单项。了解这一点，就知道为什么有些题型值得多花时间：</p>
      <ul>
        <li>朗读：口语 + 阅读</li>
        <li>复述句子、复述讲座、简短问答：口语 + 听力</li>
        <li>读写填空、一句话概括：阅读 + 写作</li>
        <li>听写句子、听力填空、听力概括：听力 + 写作</li>
        <li>选出错误单词、选择正确摘要：听力 + 阅读</li>
      </ul>
      <h2>按目标分安排练习</h2>
      <p>在题库首页右上角选择目标分后，需要重点练习的题型会标出“必练”。</p>
      <ul>
        <li><strong>35 分以下到 50 分：</strong>集中练朗读、复述句子、看图描述、一句话概括、两种填空、选出错误单词和听写句子，把基础流程练熟。</li>
        <li><strong>65 分：</strong>在此基础上加入复述讲座、简短问答、段落排序、听力概括、听力填空和议论文。</li>
        <li><strong>79 分：</strong>所有题型都要练，包括分值较低的选择题，因为高分段每一分都来之不易。</li>
      </ul>
      <p>选择题选错会倒扣分，低分段考生与其在这类题上纠结，不如把时间留给高分值题型。</p>
    `),
    content_en: html(`
      <h2>Know the score you need</h2>
      <p>PTE reports an overall score and four skill scores, each from 10 to 90. Universities, visas and skills assessments often require both an overall score and a minimum in every skill, so find out whether you need "65 overall" or "65 in each skill" before you book: the preparation differs a lot.</p>
      <h2>One answer can count twice</h2>
      <p>Many PTE item types are scored for two skills at once. That is why some types deserve more of your time:</p>
      <ul>
        <li>Read Aloud: speaking and reading</li>
        <li>Repeat Sentence, Re-tell Lecture, Answer Short Question: speaking and listening</li>
        <li>Reading &amp; Writing Fill in the Blanks, Summarize Written Text: reading and writing</li>
        <li>Write from Dictation, Listening Fill in the Blanks, Summarize Spoken Text: listening and writing</li>
        <li>Highlight Incorrect Words, Highlight Correct Summary: listening and reading</li>
      </ul>
      <h2>Practise by target score</h2>
      <p>Choose your target score at the top right of the question bank page, and the types you must practise are marked.</p>
      <ul>
        <li><strong>Below 35 to 50:</strong> concentrate on Read Aloud, Repeat Sentence, Describe Image, Summarize Written Text, both reading gap types, Highlight Incorrect Words and Write from Dictation, until the routine is automatic.</li>
        <li><strong>65:</strong> add Re-tell Lecture, Answer Short Question, Re-order Paragraphs, Summarize Spoken Text, Listening Fill in the Blanks and the essay.</li>
        <li><strong>79:</strong> practise every type, including the low-value multiple-choice items, because every point is hard-won at the top.</li>
      </ul>
      <p>Wrong choices in multiple-answer items cost points. At lower targets, time spent agonising over them is better spent on the high-value types.</p>
    `),
  },
  {
    type: STRATEGY,
    lang: 'en',
    title: '如何用好每周机经预测',
    title_en: "Making the most of this week's predictions",
    cover: cover(3),
    is_index: 1,
    content: html(`
      <h2>预测是什么</h2>
      <p>“本周机经”列出近期考生回忆中反复出现、本周很可能再次出现的题目。每种题型旁边的三个数字分别是命中率、稳定率和难度：命中率表示过去几周预测题实际出现的比例，稳定率表示题目是否持续出现，难度则来自所有考生在这些题上的平均表现。</p>
      <p>预测只是基于统计的估计，不是保证。把它当作练习的优先顺序，而不是考试答案。</p>
      <h2>一个有效的练习顺序</h2>
      <ol>
        <li>先从命中率和稳定率最高的题型开始，例如听写句子和复述句子。</li>
        <li>在题目筛选中选择“未练习”，确保每道预测题至少做过一次。</li>
        <li>第二轮选择“少于2次”，把第一遍做得不好的题再练一遍。</li>
        <li>对特别难的题加星收藏，考前一天只复习收藏的题目。</li>
      </ol>
      <h2>不要只背答案</h2>
      <p>背下来的答案在题目稍有变化时就会失效，而且机器评分看的是流利度和发音，而不是你是否记得原文。用预测题练习技巧：朗读时的停顿、复述时的意群、听写时的拼写。这样即使遇到没见过的题目，你也能拿到稳定的分数。</p>
      <h2>非预测题同样重要</h2>
      <p>每次考试都会有新题。每天留出一部分时间练习非机经题目，保持对陌生内容的反应能力。</p>
    `),
    content_en: html(`
      <h2>What the predictions are</h2>
      <p>This week's exam questions are the items that candidates have recalled repeatedly in recent weeks and that are likely to appear again. Next to each item type you see three figures: the hit rate (how many predicted items actually appeared in past weeks), stability (whether the items keep appearing) and difficulty (how well all users have done on them).</p>
      <p>Predictions are statistical estimates, not a promise. Treat them as a way to order your practice, not as the answers to your exam.</p>
      <h2>A practice order that works</h2>
      <ol>
        <li>Start with the types that have the highest hit rate and stability, such as Write from Dictation and Repeat Sentence.</li>
        <li>In the question filter choose "Not practised" so that you do every predicted item at least once.</li>
        <li>In a second round choose "Fewer than 2 times" and redo the items that went badly the first time.</li>
        <li>Star the items you find hardest and review only those the day before the exam.</li>
      </ol>
      <h2>Do not just memorise answers</h2>
      <p>A memorised answer fails as soon as the item changes slightly, and machine scoring rewards fluency and pronunciation, not whether you remember the text. Use the predicted items to train technique: pauses in Read Aloud, phrase groups in Repeat Sentence, spelling in dictation. Then an unfamiliar item will still earn you a steady score.</p>
      <h2>Unpredicted items matter too</h2>
      <p>Every exam contains new items. Keep part of each day for questions outside the predictions, so that you stay quick with unfamiliar content.</p>
    `),
  },
  {
    type: STRATEGY,
    lang: 'zh',
    title: '听力高分的三个习惯',
    title_en: 'Three habits for a high listening score',
    cover: cover(4),
    is_index: 0,
    content: html(`
      <p>听力部分题型最多，也最容易因为紧张而失分。下面三个习惯不需要额外的天赋，只需要每天坚持。</p>
      <h2>习惯一：用符号记笔记</h2>
      <p>听力概括和复述讲座都需要在听的同时记录要点。用箭头表示因果，用加号表示递进，用斜线表示对比，只写实词的前几个字母。练习时把笔记拍下来，和原文对照，看自己漏掉了哪些关键信息。</p>
      <h2>习惯二：每个词都要拼对</h2>
      <p>听写句子、听力填空和听力概括都会检查拼写。建立自己的错词本，每天复习一遍；特别注意以下几类：</p>
      <ul>
        <li>单复数和第三人称单数的 s；</li>
        <li>过去式的 ed；</li>
        <li>双写字母，例如 necessary、accommodation；</li>
        <li>英式和美式拼写不要在同一篇答案里混用。</li>
      </ul>
      <h2>习惯三：倒扣分的题型保持克制</h2>
      <p>多选题和选出错误单词选错会倒扣分。只选有把握的选项：在选出错误单词中，听到不一致的词立即点击，不确定就放过，不要事后凭感觉补点。</p>
      <p>最后，考前一定要用耳机练习，适应考场里只通过耳机听音频的感觉。</p>
    `),
    content_en: html(`
      <p>Listening has the most item types and is where nerves cost the most points. These three habits need no special talent, only daily practice.</p>
      <h2>Habit 1: take notes in symbols</h2>
      <p>Summarize Spoken Text and Re-tell Lecture both need notes taken while you listen. Use arrows for cause and effect, a plus sign for addition and a slash for contrast, and write only the first letters of content words. Photograph your notes in practice and compare them with the transcript to see which key points you missed.</p>
      <h2>Habit 2: spell every word right</h2>
      <p>Write from Dictation, Listening Fill in the Blanks and Summarize Spoken Text all check spelling. Keep a list of the words you misspell and review it daily; watch especially for:</p>
      <ul>
        <li>plural endings and the third-person s;</li>
        <li>the -ed of the past tense;</li>
        <li>double letters, as in necessary and accommodation;</li>
        <li>mixing British and American spelling in one answer.</li>
      </ul>
      <h2>Habit 3: hold back where wrong answers cost points</h2>
      <p>Multiple-answer items and Highlight Incorrect Words deduct points for wrong choices. Select only what you are sure of: in Highlight Incorrect Words, click a word the moment it differs and let it go if you are unsure; never add clicks afterwards on a hunch.</p>
      <p>Finally, practise with headphones before the exam so you are used to hearing everything through a headset, as in the test centre.</p>
    `),
  },
  {
    type: SPEAKING,
    lang: 'zh',
    title: '朗读题：流利比完美更重要',
    title_en: 'Read Aloud: fluency beats perfection',
    cover: cover(5),
    is_index: 1,
    content: html(`
      <h2>朗读怎么评分</h2>
      <p>朗读的评分看三个方面：内容（读出了多少原文）、发音（单词是否清楚、可以被理解）和流利度（节奏、停顿和语速是否自然）。后两项的权重很大，一次自然的朗读即使读错一两个词，得分也往往高于磕磕绊绊但一字不差的朗读。</p>
      <h2>准备时间做三件事</h2>
      <ol>
        <li>默读一遍全文，找出长难词，先在心里读一遍。</li>
        <li>按意群划分停顿：一般在逗号、句号以及较长主语之后稍作停顿。</li>
        <li>确定每句话的重读词，通常是名词、动词和形容词。</li>
      </ol>
      <h2>开口之后</h2>
      <ul>
        <li>保持均匀的语速，不要越读越快。</li>
        <li>读错了不要回头改，直接往下读；回读会同时伤害流利度和内容分。</li>
        <li>不要长时间沉默，考试中停顿太久录音可能会自动结束。</li>
      </ul>
      <h2>在应用里怎么练</h2>
      <p>遇到长篇朗读可以先用“一句话模式”：点击句子的首词和尾词，只练这一段，建议每次 8 到 12 个单词。熟练后切回“全文模式”整篇朗读。点击“示范音频”听原声的停顿和重音，对照“读法标记”检查自己的意群划分，再用 AI 测评查看每个单词的发音情况。</p>
    `),
    content_en: html(`
      <h2>How Read Aloud is scored</h2>
      <p>Read Aloud is scored on content (how much of the text you read), pronunciation (whether words are clear and understandable) and oral fluency (natural rhythm, pauses and pace). The last two weigh heavily: a natural reading with one or two slips often scores higher than a halting reading that gets every word.</p>
      <h2>Three things to do while preparing</h2>
      <ol>
        <li>Read the whole text silently and say the difficult words in your head.</li>
        <li>Divide it into phrase groups: pause briefly at commas, full stops and after a long subject.</li>
        <li>Pick the stressed words of each sentence, usually the nouns, verbs and adjectives.</li>
      </ol>
      <h2>Once you start speaking</h2>
      <ul>
        <li>Keep an even pace and do not speed up towards the end.</li>
        <li>If you slip, do not go back; rereading hurts both fluency and content.</li>
        <li>Avoid long silences: in the exam, a long pause can end the recording.</li>
      </ul>
      <h2>How to practise in the app</h2>
      <p>For a long text, start in sentence mode: tap the first and the last word of a passage to practise only that part, ideally 8 to 12 words at a time. Once it flows, switch back to full-text mode. Play the sample audio to hear the pauses and stresses, compare your phrase groups with the reading marks, and use the AI evaluation to see how each word was pronounced.</p>
    `),
  },
  {
    type: SPEAKING,
    lang: 'en',
    title: '看图描述的通用框架',
    title_en: 'A reusable frame for Describe Image',
    cover: cover(6),
    is_index: 1,
    content: html(`
      <h2>为什么要用框架</h2>
      <p>看图描述只有 25 秒准备和 40 秒作答。临场组织语言很容易卡顿，而流利度和发音占了大部分分数。一个熟练的框架能让你把注意力放在图中的信息上，而不是句子怎么开头。</p>
      <h2>五句话框架</h2>
      <ol>
        <li><strong>总述：</strong>The chart illustrates … (说明图的主题)。</li>
        <li><strong>最高：</strong>The highest figure is …, at about …。</li>
        <li><strong>最低：</strong>By contrast, … is the lowest, at around …。</li>
        <li><strong>趋势或比较：</strong>Overall, … increased / decreased steadily over the period。</li>
        <li><strong>结论：</strong>In conclusion, the chart shows that …。</li>
      </ol>
      <h2>不同图形的重点</h2>
      <ul>
        <li>条形图和饼图：找出最大和最小的部分，再比较两三个相近的部分。</li>
        <li>折线图：描述起点、终点和最明显的变化。</li>
        <li>流程图：按顺序说出第一步、中间步骤和最后一步。</li>
        <li>地图和图片：先说明是什么地方或场景，再按从左到右或从上到下的顺序描述。</li>
      </ul>
      <h2>常见错误</h2>
      <p>不要为了说全每个数字而放慢语速；数字说不准时用 about、around 代替。四十秒内说完五句话即可，不必说满时间。</p>
    `),
    content_en: html(`
      <h2>Why use a frame</h2>
      <p>Describe Image gives you 25 seconds to prepare and 40 seconds to speak. Building sentences on the spot invites hesitation, and fluency and pronunciation carry most of the score. A well-practised frame lets you focus on what the image shows rather than on how to start each sentence.</p>
      <h2>A five-sentence frame</h2>
      <ol>
        <li><strong>Overview:</strong> The chart illustrates … (the topic of the image).</li>
        <li><strong>Highest:</strong> The highest figure is …, at about ….</li>
        <li><strong>Lowest:</strong> By contrast, … is the lowest, at around ….</li>
        <li><strong>Trend or comparison:</strong> Overall, … increased or decreased steadily over the period.</li>
        <li><strong>Conclusion:</strong> In conclusion, the chart shows that ….</li>
      </ol>
      <h2>What to look for in each kind of image</h2>
      <ul>
        <li>Bar and pie charts: the largest and smallest parts, then two or three similar ones compared.</li>
        <li>Line graphs: the starting point, the end point and the most obvious change.</li>
        <li>Process diagrams: the first step, the middle steps and the last step, in order.</li>
        <li>Maps and pictures: say what place or scene it is, then describe it from left to right or top to bottom.</li>
      </ul>
      <h2>Common mistakes</h2>
      <p>Do not slow down to read out every number; when you are unsure of a value, say "about" or "around". Five fluent sentences are enough; you do not have to fill all 40 seconds.</p>
    `),
  },
  {
    type: SPEAKING,
    lang: 'zh',
    title: '复述句子与简短问答的练习方法',
    title_en: 'Practising Repeat Sentence and Answer Short Question',
    cover: cover(7),
    is_index: 0,
    content: html(`
      <h2>复述句子：记意群，不记单词</h2>
      <p>复述句子的音频通常只有 3 到 9 秒。想逐个记住单词几乎不可能，但把句子分成两三个意群就容易得多。例如 “The library will be closed / for maintenance / until next Monday” 只需要记住三个块。</p>
      <ul>
        <li>跟读：先在音频播放时小声跟读，培养对节奏的记忆。</li>
        <li>延迟复述：音频结束后停两秒再复述，训练短时记忆。</li>
        <li>完整结尾：即使中间漏了词，也要用自然的语调把句子说完。</li>
      </ul>
      <p>打开“自动录音”，音频一结束就会开始录音，和考试节奏一致。</p>
      <h2>简短问答：一个词就够</h2>
      <p>简短问答考的是常识和词汇，答案通常是一个词或短语。例如 “What do we call the person who flies a plane?” 只需回答 “A pilot.”</p>
      <ul>
        <li>按主题积累词汇：人体、职业、天气、交通、数学和地理。</li>
        <li>听清问题中的疑问词，what、who、where 的答案类型不同。</li>
        <li>没把握也要回答，沉默一定不得分。</li>
      </ul>
    `),
    content_en: html(`
      <h2>Repeat Sentence: remember phrase groups, not words</h2>
      <p>A Repeat Sentence recording lasts only 3 to 9 seconds. Remembering it word by word is almost impossible, but splitting it into two or three phrase groups makes it manageable: "The library will be closed / for maintenance / until next Monday" is just three chunks.</p>
      <ul>
        <li>Shadowing: repeat quietly along with the audio to build a memory of the rhythm.</li>
        <li>Delayed repetition: wait two seconds after the audio, then repeat, to train short-term memory.</li>
        <li>A complete ending: even if you lost some words in the middle, finish the sentence with natural intonation.</li>
      </ul>
      <p>Turn on auto-record so that recording starts the moment the audio ends, just as in the exam.</p>
      <h2>Answer Short Question: one word is enough</h2>
      <p>Answer Short Question tests general knowledge and vocabulary; the answer is usually one word or a short phrase. For "What do we call the person who flies a plane?" the answer is simply "A pilot."</p>
      <ul>
        <li>Build vocabulary by topic: the body, jobs, weather, transport, mathematics and geography.</li>
        <li>Catch the question word: what, who and where call for different kinds of answer.</li>
        <li>Answer even when unsure: silence never scores.</li>
      </ul>
    `),
  },
  {
    type: WRITING_READING,
    lang: 'zh',
    title: '一句话写好SWT',
    title_en: 'Writing a strong one-sentence summary',
    cover: cover(8),
    is_index: 1,
    content: html(`
      <h2>规则先记牢</h2>
      <p>一句话概括要求用一个句子概括整段文字，字数在 5 到 75 词之间。超出范围或写成两句，形式分直接为零，其他分项也会受影响。写完后检查：只有一个句号，句首字母大写，没有用分号把两个句子硬连在一起。</p>
      <h2>三步写出一句话</h2>
      <ol>
        <li><strong>找主题：</strong>通常在第一句或最后一句，回答“这段话在讲什么”。</li>
        <li><strong>找要点：</strong>再挑出两到三个支撑主题的关键信息，可以直接使用原文中的关键词。</li>
        <li><strong>连成一句：</strong>用 while、although、which、and 等连接词或从句把它们串起来。</li>
      </ol>
      <h2>一个可套用的句型</h2>
      <p>While <em>主题</em>, <em>要点一</em>, and <em>要点二</em>, which means that <em>结论</em>.</p>
      <h2>常见失分点</h2>
      <ul>
        <li>只概括了第一段，遗漏了后半部分的转折。</li>
        <li>为了凑字数重复同一个意思。</li>
        <li>拼写错误和主谓不一致，这两项都有单独的评分。</li>
      </ul>
      <p>练习时用页面下方的字数统计控制长度，25 到 50 词是最稳妥的范围。</p>
    `),
    content_en: html(`
      <h2>Know the rules first</h2>
      <p>Summarize Written Text asks for one sentence that sums up the whole passage, between 5 and 75 words. Go outside that range or write two sentences and the form score drops to zero, which drags down the other parts too. When you finish, check that there is exactly one full stop, a capital letter at the start and no semicolon gluing two sentences together.</p>
      <h2>Three steps to one sentence</h2>
      <ol>
        <li><strong>Find the topic:</strong> usually in the first or last sentence; it answers "what is this passage about?"</li>
        <li><strong>Find the key points:</strong> pick two or three facts that support the topic; you may reuse key words from the text.</li>
        <li><strong>Join them:</strong> link them with while, although, which or and, or with a clause.</li>
      </ol>
      <h2>A frame you can reuse</h2>
      <p>While <em>topic</em>, <em>point one</em>, and <em>point two</em>, which means that <em>conclusion</em>.</p>
      <h2>Where points are lost</h2>
      <ul>
        <li>Summarising only the first paragraph and missing the turn in the second half.</li>
        <li>Repeating the same idea to reach a word count.</li>
        <li>Spelling mistakes and subject–verb agreement, which are both scored.</li>
      </ul>
      <p>Use the word counter below the answer box while you practise; 25 to 50 words is the safest length.</p>
    `),
  },
  {
    type: WRITING_READING,
    lang: 'en',
    title: '20分钟写好议论文',
    title_en: 'Planning a 20-minute essay',
    cover: cover(9),
    is_index: 1,
    content: html(`
      <h2>时间分配</h2>
      <ul>
        <li>前 3 分钟：读题、确定立场、列出两个论点。</li>
        <li>中间 14 分钟：写作，每段约 3 分钟。</li>
        <li>最后 3 分钟：检查拼写、语法和字数。</li>
      </ul>
      <h2>四段结构</h2>
      <ol>
        <li><strong>引言：</strong>用自己的话复述题目，并明确表明立场。</li>
        <li><strong>主体一：</strong>第一个论点，加一个具体的例子或原因。</li>
        <li><strong>主体二：</strong>第二个论点，或者承认反方观点再加以反驳。</li>
        <li><strong>结论：</strong>总结两个论点，重申立场，不要引入新观点。</li>
      </ol>
      <h2>评分看什么</h2>
      <p>议论文的评分包括内容、形式、语法、拼写、词汇范围、语言整体水平以及结构与连贯性。字数不在 200 到 300 词之间会被扣形式分；偏离题目则内容分很低，其他分项也会受影响。</p>
      <h2>让文章更连贯</h2>
      <p>每段第一句是主题句，段内用 for example、as a result、however 等衔接词推进。用词不必华丽，准确、多样、拼写正确更重要。</p>
    `),
    content_en: html(`
      <h2>Divide your time</h2>
      <ul>
        <li>First 3 minutes: read the prompt, choose your position and list two arguments.</li>
        <li>Next 14 minutes: write, about 3 minutes per paragraph.</li>
        <li>Last 3 minutes: check spelling, grammar and the word count.</li>
      </ul>
      <h2>Four paragraphs</h2>
      <ol>
        <li><strong>Introduction:</strong> restate the prompt in your own words and state your position clearly.</li>
        <li><strong>Body one:</strong> your first argument with a concrete example or reason.</li>
        <li><strong>Body two:</strong> your second argument, or an opposing view that you then answer.</li>
        <li><strong>Conclusion:</strong> sum up both arguments and restate your position; no new ideas.</li>
      </ol>
      <h2>What the score looks at</h2>
      <p>The essay is scored on content, form, grammar, spelling, vocabulary range, general linguistic range, and development, structure and coherence. An essay outside 200–300 words loses form points; one that misses the topic scores little for content, and the other parts suffer with it.</p>
      <h2>Make it flow</h2>
      <p>Open each paragraph with a topic sentence and move forward with linking words such as for example, as a result and however. Plain words are fine: accurate, varied and correctly spelled vocabulary matters more than rare words.</p>
    `),
  },
  {
    type: WRITING_READING,
    lang: 'zh',
    title: '阅读填空：从语法和搭配入手',
    title_en: 'Reading gaps: start from grammar and collocation',
    cover: cover(10),
    is_index: 0,
    content: html(`
      <p>读写填空和阅读填空看起来考的是词汇，其实很多空格只靠语法和搭配就能确定答案。</p>
      <h2>第一步：判断词性</h2>
      <p>看空格前后的词：冠词后面通常是名词或形容词，to 后面可能是动词原形，主语后面需要谓语动词。先把不符合词性的选项排除，剩下的往往只有一两个。</p>
      <h2>第二步：检查形式</h2>
      <ul>
        <li>名词的单复数是否与前面的限定词一致，例如 many 后面接复数。</li>
        <li>动词的时态是否与句中其他动词一致。</li>
        <li>主动还是被动：主语是动作的执行者还是承受者。</li>
      </ul>
      <h2>第三步：固定搭配</h2>
      <p>很多空格考的是搭配，例如 play a role in、be responsible for、in contrast to。平时把遇到的搭配整理到单词本里，比孤立地背单词更有效。</p>
      <h2>第四步：回读整句</h2>
      <p>选完后把整句读一遍，检查意思是否通顺、逻辑是否与前后文一致，特别注意 however、therefore 等表示转折和因果的词。</p>
    `),
    content_en: html(`
      <p>Reading &amp; Writing Fill in the Blanks and Reading Fill in the Blanks look like vocabulary tests, yet many gaps can be solved from grammar and collocation alone.</p>
      <h2>Step 1: the part of speech</h2>
      <p>Look at the words around the gap: after an article comes a noun or adjective, after to often a base verb, after a subject a main verb. Strike out the options of the wrong part of speech and usually only one or two remain.</p>
      <h2>Step 2: the form</h2>
      <ul>
        <li>Does the noun agree with its determiner, as in many followed by a plural?</li>
        <li>Does the verb tense match the other verbs in the sentence?</li>
        <li>Active or passive: does the subject do the action or receive it?</li>
      </ul>
      <h2>Step 3: collocations</h2>
      <p>Many gaps test collocations such as play a role in, be responsible for and in contrast to. Collecting the ones you meet in your word book works better than learning single words in isolation.</p>
      <h2>Step 4: read the sentence again</h2>
      <p>After choosing, read the whole sentence once more and check that it makes sense and fits the logic of the passage, paying special attention to words of contrast and cause such as however and therefore.</p>
    `),
  },
  {
    type: NEWS,
    lang: 'en',
    title: '考试当天流程',
    title_en: 'What to expect on test day',
    cover: cover(11),
    is_index: 1,
    content: html(`
      <h2>出发之前</h2>
      <ul>
        <li>确认预约信息中的考点地址和到达时间，通常需要提前至少 30 分钟到达。</li>
        <li>携带预约时使用的有效身份证件原件，证件上的姓名必须与预约信息一致。</li>
        <li>具体规定以预约确认邮件和考点要求为准。</li>
      </ul>
      <h2>签到</h2>
      <p>考点会核对证件、拍照并采集生物信息。随身物品需要存放在储物柜中，考场内只允许带入考点提供的书写板和笔。</p>
      <h2>考试中</h2>
      <ul>
        <li>考试约两小时，在电脑上完成，全程戴耳机作答。</li>
        <li>开始前有麦克风测试，请按照平时练习的音量和距离说话。</li>
        <li>其他考生可能同时在说话，这是正常的，专注于自己的题目即可。</li>
        <li>每道口语题只录一次，录音结束后不能重来，继续下一题就好。</li>
      </ul>
      <h2>考试之后</h2>
      <p>成绩通常会在几个工作日内发布，届时会收到通知，可以在官方账户中查看并发送给学校或机构。</p>
    `),
    content_en: html(`
      <h2>Before you leave</h2>
      <ul>
        <li>Check the test centre address and arrival time in your booking; you normally need to arrive at least 30 minutes early.</li>
        <li>Bring the original of the valid ID you booked with; the name on it must match your booking.</li>
        <li>Your booking confirmation and the test centre's own rules are what count.</li>
      </ul>
      <h2>Check-in</h2>
      <p>Staff check your ID, take your photo and record biometric data. Personal belongings go into a locker; in the test room you may use only the note board and pen that the centre provides.</p>
      <h2>During the test</h2>
      <ul>
        <li>The test lasts about two hours, on a computer, with a headset throughout.</li>
        <li>A microphone check comes first: speak at the volume and distance you used in practice.</li>
        <li>Other candidates may be speaking at the same time. That is normal; stay focused on your own screen.</li>
        <li>Each speaking item records once and cannot be redone: simply move on to the next one.</li>
      </ul>
      <h2>After the test</h2>
      <p>Results usually arrive within a few working days. You are notified when they are ready and can view them in your official account and send them to institutions.</p>
    `),
  },
  {
    type: NEWS,
    lang: 'en',
    title: '看懂PTE成绩单',
    title_en: 'Reading your PTE score report',
    cover: cover(12),
    is_index: 0,
    content: html(`
      <h2>成绩单上有什么</h2>
      <p>成绩单给出一个总分和四个单项分：听力、阅读、口语和写作，范围都是 10 到 90 分。早期的成绩单还列出语法、拼写等“辅助技能”分，现行成绩单只显示四个单项。</p>
      <h2>总分不是简单平均</h2>
      <p>由于很多题型同时计入两个单项，总分综合了所有题目的表现，并不等于四个单项分的平均值。因此，单项分之间的差距不会像你想象的那样直接拉低总分。</p>
      <h2>怎样用成绩单指导下一次备考</h2>
      <ul>
        <li>找出最低的单项，回想哪些题型同时计入这一项。例如写作偏低，就多练听写句子和读写填空。</li>
        <li>如果口语偏低，先检查录音环境和麦克风位置，再针对流利度练习朗读和复述。</li>
        <li>把成绩与应用中的练习分对比，找出练习与考场表现差距最大的题型。</li>
      </ul>
      <h2>成绩的有效期</h2>
      <p>不同学校和机构对成绩的有效期要求不同，使用前请向对方确认。</p>
    `),
    content_en: html(`
      <h2>What the report shows</h2>
      <p>The report gives an overall score and four communicative skill scores: listening, reading, speaking and writing, each from 10 to 90. Older reports also listed enabling skills such as grammar and spelling; current reports show only the four skills.</p>
      <h2>The overall score is not an average</h2>
      <p>Because many item types count for two skills, the overall score reflects your performance on every item and is not the mean of the four skill scores. A gap between skills therefore does not pull the overall score down as directly as you might expect.</p>
      <h2>Using the report to plan your next attempt</h2>
      <ul>
        <li>Find your lowest skill and the item types that feed into it. If writing is low, for example, do more Write from Dictation and Reading &amp; Writing Fill in the Blanks.</li>
        <li>If speaking is low, check your recording conditions and microphone position first, then work on fluency with Read Aloud and Repeat Sentence.</li>
        <li>Compare the report with your practice scores in the app to find the types where practice and exam differ most.</li>
      </ul>
      <h2>How long scores are accepted</h2>
      <p>Institutions set their own rules on how old a score may be; check with them before you rely on it.</p>
    `),
  },
]
