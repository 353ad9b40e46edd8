// Explanations of the scoring criteria that the score table opens: the scoring levels with a short
// descriptor each, and advice in English and Chinese. Written for this app from the published
// scoring criteria of the exam, in its own words.

export interface CriterionLevel {
  points: number
  text: string
}

export interface CriterionText {
  /** Whether the levels stand under the heading "评分规则". */
  heading: boolean
  /** The scoring levels, highest first; empty where one rule sentence stands instead. */
  levels: CriterionLevel[]
  /** A single rule sentence in place of levels. */
  rule?: string
  advice: { en: string; zh: string }
}

const levels = (...texts: string[]): CriterionLevel[] => texts.map((text, i) => ({ points: texts.length - 1 - i, text }))

const CONTENT_SWT: CriterionText = {
  heading: true,
  levels: levels(
    'The summary gives the main idea and the key supporting points of the passage in your own words.',
    'The summary keeps part of the main idea but leaves out or misreads important points.',
    'The summary misses the main idea or only copies unconnected pieces of the passage.',
  ),
  advice: {
    en: 'Read the passage once for its topic and once for its key points, then join the topic and two or three key points into one sentence with linking words such as "while", "because" or "which".',
    zh: '先通读全文抓住主题，再找出两到三个关键论点，用 while、because、which 等连接词把主题和论点连成一句话。',
  },
}

const CONTENT_WE: CriterionText = {
  heading: true,
  levels: levels(
    'The essay answers every part of the prompt with relevant, well-developed ideas and examples.',
    'The essay answers the prompt, but one part is thin or the support is general.',
    'The essay touches the topic but leaves a main part of the prompt unanswered.',
    'The essay does not deal with the prompt or is off topic.',
  ),
  advice: {
    en: 'Underline each part of the prompt before writing and make sure every body paragraph answers one of them, with a reason and a concrete example.',
    zh: '动笔前先划出题目的每个要求，确保每个主体段都回应其中一点，并配有理由和具体例子。',
  },
}

const CONTENT_SST: CriterionText = {
  heading: true,
  levels: levels(
    'The summary covers the main points of the lecture clearly and correctly.',
    'The summary gives some main points but misses or confuses others.',
    'The summary leaves out the main points or misrepresents the lecture.',
  ),
  advice: {
    en: "Take short notes of the speaker's topic, the main points and the conclusion, then write two to three sentences that state the topic and link the points in order.",
    zh: '听录音时简要记下主题、主要观点和结论，再用两到三句话写出主题并按顺序串联各观点。',
  },
}

const FORM_SWT: CriterionText = {
  heading: true,
  levels: levels(
    'One complete sentence of 5 to 75 words.',
    'More than one sentence, fewer than 5 or more than 75 words, or written in capitals or without punctuation.',
  ),
  advice: {
    en: 'Write exactly one sentence ending with a single full stop; check the word count shown on the page before submitting.',
    zh: '只写一个完整的句子，句末只有一个句号；提交前看一下页面上的字数。',
  },
}

const FORM_WE: CriterionText = {
  heading: true,
  levels: levels(
    'Between 200 and 300 words.',
    'Between 120 and 199 or between 301 and 380 words.',
    'Fewer than 120 or more than 380 words, written in capitals, without punctuation or as bullet points.',
  ),
  advice: {
    en: 'Aim for 230 to 280 words: an introduction, two body paragraphs and a conclusion leave room for ideas without running over.',
    zh: '建议写 230 到 280 词：开头段、两个主体段和结尾段，既能展开观点又不会超字数。',
  },
}

const FORM_SST: CriterionText = {
  heading: true,
  levels: levels(
    'Between 50 and 70 words.',
    'Between 40 and 49 or between 71 and 100 words.',
    'Fewer than 40 or more than 100 words, written in capitals, without punctuation or as bullet points.',
  ),
  advice: {
    en: 'Keep the summary to 50 to 70 words in full sentences; leave a moment at the end to check the word count.',
    zh: '用完整的句子把总结控制在 50 到 70 词，最后留一点时间检查字数。',
  },
}

const GRAMMAR: CriterionText = {
  heading: true,
  levels: levels(
    'Grammar is correct throughout, with a range of sentence structures.',
    'Some grammatical errors, but they do not make the meaning unclear.',
    'Frequent grammatical errors that make the meaning hard to follow.',
  ),
  advice: {
    en: 'Check subject-verb agreement, tenses, articles and plural forms, and use a few sentence patterns you are sure of rather than risky long ones.',
    zh: '重点检查主谓一致、时态、冠词和名词单复数；多用自己有把握的句型，少用没把握的长难句。',
  },
}

const SPELLING: CriterionText = {
  heading: true,
  levels: levels('No spelling errors.', 'One spelling error.', 'More than one spelling error.'),
  advice: {
    en: 'Keep to one spelling convention, British or American, throughout, and reread the text once only for spelling before you submit.',
    zh: '全文统一使用英式或美式拼写，提交前专门为拼写再通读一遍。',
  },
}

const VOCABULARY: CriterionText = {
  heading: true,
  levels: levels(
    'Words are chosen precisely and fit the context.',
    'Some words are imprecise or repeated, but the meaning stays clear.',
    'Poor word choice that gets in the way of the meaning.',
  ),
  advice: {
    en: 'Paraphrase key words of the source instead of copying them, and prefer accurate academic words to vague ones such as "thing" or "good".',
    zh: '对原文关键词进行同义替换而不是照抄，多用准确的学术词汇，少用 thing、good 这类含糊的词。',
  },
}

const VOCABULARY_RANGE: CriterionText = {
  heading: false,
  levels: levels(
    'A good range of words, including less common ones, used accurately.',
    'An adequate range of words, with some repetition or inaccuracy.',
    'A narrow range of words that limits what can be expressed.',
  ),
  advice: {
    en: 'Prepare groups of synonyms for common essay topics and vary the words you use for the key ideas of the prompt.',
    zh: '针对常见作文话题积累同义词组，文中反复出现的核心概念要换着说法表达。',
  },
}

const LINGUISTIC_RANGE: CriterionText = {
  heading: false,
  levels: levels(
    'Ideas are expressed clearly and precisely, with flexible use of language.',
    'Ideas are expressed adequately, with some lack of precision.',
    'Limited language that makes the ideas hard to express or follow.',
  ),
  advice: {
    en: 'Mix simple and complex sentences and use phrases for contrast, cause and concession, so that every idea is said exactly as meant.',
    zh: '长短句结合，适当使用表示对比、因果和让步的表达，让每个观点都表达得准确到位。',
  },
}

const STRUCTURE: CriterionText = {
  heading: false,
  levels: levels(
    'A clear, logical structure with well-linked paragraphs.',
    'A recognisable structure, but some ideas are not well connected.',
    'Little or no structure; ideas do not follow from each other.',
  ),
  advice: {
    en: 'Give each paragraph one topic sentence and link paragraphs with signposts such as "Firstly", "In addition" and "In conclusion".',
    zh: '每段开头用一句主题句，段落之间用 Firstly、In addition、In conclusion 等衔接词过渡。',
  },
}

const SPOKEN_CONTENT: Record<string, { levels: string[]; advice: { en: string; zh: string } }> = {
  RA: {
    levels: [
      'Every word of the text is read, with nothing left out, added or changed.',
      'Nearly all words are read, with one or two slips.',
      'Most words are read, with several left out or replaced.',
      'About half of the words are read as written.',
      'Only some words of the text are read.',
      'Too little of the text is read to be scored.',
    ],
    advice: {
      en: 'Use the preparation time to read the text silently and spot difficult words; when reading aloud, keep going after a slip instead of repeating words.',
      zh: '准备时间内默读全文并找出难读的词；朗读时读错一个词也继续往下读，不要回读。',
    },
  },
  RS: {
    levels: [
      'Every word of the sentence is repeated in the right order.',
      'At least half of the words are repeated in the right order.',
      'Fewer than half of the words are repeated in the right order.',
      'A few words of the sentence are repeated.',
      'Only one or two words are repeated.',
      'Nothing of the sentence is repeated.',
    ],
    advice: {
      en: 'Listen for the meaning of the whole sentence rather than single words, then repeat it at once in the same rhythm; keep speaking even when you miss a part.',
      zh: '听的时候抓整句的意思而不是单个词，听完立刻按原句节奏复述；漏听的部分也不要停下来。',
    },
  },
  DI: {
    levels: [
      'The description covers all key elements of the image, their relations and a conclusion.',
      'The description covers the main elements and most relations.',
      'The description covers some key elements but few relations.',
      'The description names a few elements without explaining them.',
      'The description mentions only one or two details.',
      'The description has nothing to do with the image.',
    ],
    advice: {
      en: 'Follow one pattern: what the image shows, the highest and lowest values or main parts, one trend or comparison, and a one-sentence conclusion.',
      zh: '用固定框架描述：图片主题、最高值和最低值或主要部分、一个趋势或对比，最后一句总结。',
    },
  },
  RL: {
    levels: [
      'The retelling gives the topic, all main points and the conclusion of the lecture.',
      'The retelling gives the topic and most main points.',
      'The retelling gives the topic and some points.',
      'The retelling gives a few unconnected points.',
      'The retelling mentions only a word or two of the lecture.',
      'The retelling has nothing to do with the lecture.',
    ],
    advice: {
      en: 'Note the topic, key names, figures and the conclusion while listening, then retell them in order: "The speaker talked about …, first …, then …, finally …".',
      zh: '听的时候记下主题、关键人名、数字和结论，复述时按"The speaker talked about …, first …, then …, finally …"的顺序展开。',
    },
  },
}

const SPOKEN_CONTENT_OTHER = {
  levels: [
    'The answer is complete and fully relevant.',
    'The answer is relevant with minor gaps.',
    'The answer is partly relevant.',
    'The answer is relevant in a few places only.',
    'The answer is barely relevant.',
    'The answer is missing or not relevant.',
  ],
  advice: {
    en: 'Answer the question asked, in a clear voice, and keep to the point.',
    zh: '围绕题目作答，声音清晰，紧扣要点。',
  },
}

const ASQ_CONTENT: CriterionText = {
  heading: true,
  levels: levels(
    'The answer is right and given clearly in one or a few words.',
    'The answer is right but hard to make out.',
    'The answer is close to the right one but not exact.',
    'The answer names something related to the question.',
    'The answer is a guess with no link to the question.',
    'No answer, or a wrong one.',
  ),
  advice: {
    en: 'Answer with one word or a short phrase as soon as the question ends; a full sentence is not needed and costs time.',
    zh: '题目一结束就用一个词或短语作答，不需要说完整句子，以免浪费时间。',
  },
}

const PRONUNCIATION: CriterionText = {
  heading: true,
  levels: levels(
    'Every sound and word stress is clear and natural; easy to understand for any listener.',
    'Nearly all sounds are clear, with a few slight distortions.',
    'Most sounds are clear, with some that are distorted or missing.',
    'Many sounds are distorted, and some words are hard to recognise.',
    'Frequent errors in sounds and stress make much of the speech hard to understand.',
    'The speech is mostly unintelligible.',
  ),
  advice: {
    en: 'Open the coloured words of the reading to see which sounds were weak, practise those words slowly, and take care with word endings and stressed syllables.',
    zh: '点击彩色单词查看哪些音素发得不好，放慢速度单独练习这些词，注意词尾辅音和重读音节。',
  },
}

const FLUENCY: CriterionText = {
  heading: true,
  levels: [],
  rule: 'Fluency is judged by a smooth, even rhythm and phrasing, with no long pauses, hesitations, repetitions or false starts.',
  advice: {
    en: 'Speak at a steady pace and pause only at commas and full stops: "/" marks a short pause and "//" a long one in the reading above. A self-correction costs more than a small slip.',
    zh: '保持平稳语速，只在逗号和句号处停顿：上方识别结果中"/"表示短停顿，"//"表示长停顿。回读纠正比小错误扣分更多。',
  },
}

const WRITTEN: Record<string, Record<string, CriterionText>> = {
  Content: { SWT: CONTENT_SWT, WE: CONTENT_WE, SST: CONTENT_SST },
  Form: { SWT: FORM_SWT, WE: FORM_WE, SST: FORM_SST },
}

const BY_NAME: Record<string, CriterionText> = {
  Grammar: GRAMMAR,
  Spelling: SPELLING,
  Vocabulary: VOCABULARY,
  'Vocabulary range': VOCABULARY_RANGE,
  'General linguistic range': LINGUISTIC_RANGE,
  'Development, structure and coherence': STRUCTURE,
  发音: PRONUNCIATION,
  流利度: FLUENCY,
}

/** The explanation of a criterion of the score table for an item type; null for a name it has none for. */
export function criterionText(name: string, tag: string): CriterionText | null {
  const written = WRITTEN[name]
  if (written) return written[tag] ?? null
  if (name === '内容分') {
    if (tag === 'ASQ') return ASQ_CONTENT
    const spoken = SPOKEN_CONTENT[tag] ?? SPOKEN_CONTENT_OTHER
    return { heading: true, levels: levels(...spoken.levels), advice: spoken.advice }
  }
  return BY_NAME[name] ?? null
}
