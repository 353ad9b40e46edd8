import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SECTION_NAMES, SECTION_TAGS } from '@zenthra/core'
import { describe, expect, it } from 'vitest'
import { content } from '../src/seed/content'

const files = fileURLToPath(new URL('../seed/files', import.meta.url))
const types = content.sorts.flatMap((s) => s.types)

describe('demo catalogue', () => {
  it('holds the four PTE sections in exam order with their item types, then CCL', () => {
    const pte = content.sorts.filter((s) => s.type === 0)
    expect(pte.map((s) => s.title)).toEqual([...SECTION_NAMES])
    for (const section of pte) {
      const tags = SECTION_TAGS[section.title as keyof typeof SECTION_TAGS]
      expect(section.types.map((t) => t.tag)).toEqual([...tags])
    }
    expect(pte.flatMap((s) => s.types)).toHaveLength(20)

    const ccl = content.sorts.filter((s) => s.type === 1)
    expect(ccl.map((s) => s.title)).toEqual(['CCL'])
    expect(ccl[0].types.length).toBeGreaterThan(0)
    for (const t of ccl[0].types) expect(t.description, t.tag).not.toBe('')
  })

  it('gives every type a tag of its own', () => {
    expect(new Set(types.map((t) => t.tag)).size).toBe(types.length)
  })

  it.each(types.map((t) => [t.tag, t] as const))('%s has a valid score range, prediction and timing', (_, t) => {
    const range = t.score_range.split(',')
    expect(range).toHaveLength(2)
    const [low, high] = range.map(Number)
    expect(Number.isInteger(low) && Number.isInteger(high)).toBe(true)
    expect(low).toBeGreaterThanOrEqual(0)
    expect(high).toBeLessThanOrEqual(90)
    expect(low).toBeLessThan(high)

    const prediction = t.prediction.split(',')
    expect(prediction).toHaveLength(3)
    for (const p of prediction) expect(p).toMatch(/^(100|[1-9]?\d)$/)

    expect(t.on_time).toBeGreaterThan(0)
    expect(t.in_time).toBeGreaterThanOrEqual(0)
    expect(t.settings.split(',').length).toBeLessThanOrEqual(3)
  })
})

describe('demo documents', () => {
  it('has the notices and courses the app links to by number', () => {
    expect(content.notices.map((n) => n.id).sort()).toEqual([1, 2, 3])
    expect(content.courses.map((c) => c.id).sort()).toEqual([1, 2, 3, 4])
    expect(new Set(content.faqs.map((f) => f.id)).size).toBe(content.faqs.length)
  })

  it.each([
    [1, '技巧刷题保过班', '包含20小时基础技巧课+40小时全项机经刷题课。'],
    [2, '1v1 VIP私人订制课程', '顶级名师一对一全程亲自辅导指点'],
    [3, '基础技巧精讲课', '针对从未接触过pte考试的学员，从零开始了解PTE听说读写四项题型技巧。'],
    [4, '全项机经刷题班', '作为技巧课的后置课程，练习课为高密度带练刷高频预测，快速提高做题能力'],
  ])('course %i is the one its home card names', (id, title, description) => {
    const course = content.courses.find((c) => c.id === id)
    expect(course?.title).toBe(title)
    expect(course?.description).toBe(description)
  })

  it('puts every article in an existing article type', () => {
    for (const a of content.articles) {
      expect(Number.isInteger(a.type), a.title).toBe(true)
      expect(content.articleTypes[a.type], a.title).toBeDefined()
    }
  })

  it('writes every document and article in both languages', () => {
    for (const d of [...content.notices, ...content.courses, ...content.faqs, ...content.articles]) {
      for (const field of [d.title, d.title_en, d.content, d.content_en]) expect(field.trim(), d.title).not.toBe('')
    }
  })
})

describe('demo pictures', () => {
  const pictures = [
    ...content.sorts.flatMap((s) => [s.logo, ...s.types.map((t) => t.logo)]),
    ...content.setting.banners,
    content.setting.user_avatar,
    ...content.articleTypes.map((t) => t.icon),
    ...content.articles.map((a) => a.cover),
  ]

  it.each(pictures)('%s is a served file', (path) => {
    expect(path).toMatch(/^\/upload\/[\w/.-]+\.png$/)
    expect(existsSync(files + path)).toBe(true)
  })
})

describe('interface dictionary', () => {
  it('has an English text for every entry', () => {
    for (const [key, value] of Object.entries(content.locales)) expect(value.trim(), key).not.toBe('')
  })

  it('covers the texts that the catalogue feeds through the dictionary', () => {
    const keys = [
      'Zenthra',
      '学习',
      '我的',
      ...types.flatMap((t) => (t.settings === '' ? [] : t.settings.split(',').filter((s) => s !== ''))),
      ...types.flatMap((t) => t.points ?? []),
    ]
    for (const key of keys) expect(content.locales[key], key).toBeTruthy()
  })
})
