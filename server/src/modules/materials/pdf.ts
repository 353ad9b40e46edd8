import { existsSync } from 'node:fs'
import PDFDocument from 'pdfkit'
import { optionLines } from '../../bank/format'

/** One question as the document prints it. */
export interface PrintedQuestion {
  no: string
  title: string
  title_en: string
  /** The passage or prompt, in English. */
  text: string
  /** Its Chinese translation; empty when there is none. */
  translation: string
  question: string
  options: string
  answer: string
  analysis: string
  /** The question's picture (a DI chart) as PNG, when it has one. */
  picture: Buffer | null
}

export interface MaterialsCover {
  tag: string
  typeTitle: string
  typeTitleEn: string
  predictedOnly: boolean
  withTranslation: boolean
  /** The day the document was built, "YYYY-MM-DD". */
  date: string
}

// DejaVu Sans draws Latin text and IPA; Noto Sans CJK draws Chinese and Latin but not all of IPA.
// pdfkit has no font fallback: a line with Chinese is set in Noto, and only one that also holds IPA
// is cut into runs of one script, each set in its font.
const LATIN = { regular: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', bold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf' }
const CJK = {
  regular: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'NotoSansCJKsc-Regular'],
  bold: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'NotoSansCJKsc-Bold'],
} as const
const CJK_RUN = /([\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]+)/
const IPA = /[\u0250-\u02ff\u1d00-\u1dbf]/
const BRAND = '#e6a13c'
const MARGIN = 56

/** Fonts missing on the machine are a fault of the install, not of a request. */
export function missingFonts(): string[] {
  return [LATIN.regular, LATIN.bold, CJK.regular[0], CJK.bold[0]].filter((file) => !existsSync(file))
}

type Doc = InstanceType<typeof PDFDocument>

function registerFonts(doc: Doc): void {
  doc.registerFont('latin', LATIN.regular)
  doc.registerFont('latin-bold', LATIN.bold)
  doc.registerFont('cjk', CJK.regular[0], CJK.regular[1])
  doc.registerFont('cjk-bold', CJK.bold[0], CJK.bold[1])
}

interface TextStyle {
  size: number
  bold?: boolean
  color?: string
  align?: 'left' | 'center' | 'right'
  gap?: number
}

/** Writes a paragraph whose runs of Chinese and of other scripts each get their font. */
function paragraph(doc: Doc, text: string, style: TextStyle): void {
  if (text === '') return
  const chinese = CJK_RUN.test(text)
  const runs = chinese && IPA.test(text) ? text.split(CJK_RUN).filter((run) => run !== '') : [text]
  doc.fontSize(style.size).fillColor(style.color ?? '#222222')
  runs.forEach((run, i) => {
    const cjk = runs.length === 1 ? chinese : CJK_RUN.test(run)
    doc.font(`${cjk ? 'cjk' : 'latin'}${style.bold ? '-bold' : ''}`)
    const last = i === runs.length - 1
    doc.text(run, { continued: !last, align: style.align ?? 'left', lineGap: 2, ...(last ? { paragraphGap: style.gap ?? 6 } : {}) })
  })
}

function lines(doc: Doc, text: string, style: TextStyle): void {
  for (const line of text.split(/\n/)) {
    if (line.trim() === '') doc.moveDown(0.3)
    else paragraph(doc, line, style)
  }
}

function heading(doc: Doc, text: string): void {
  doc.moveDown(0.3)
  paragraph(doc, text, { size: 10, bold: true, color: BRAND, gap: 2 })
}

function cover(doc: Doc, c: MaterialsCover, count: number): void {
  doc.moveDown(8)
  paragraph(doc, 'ZenthraPTE', { size: 30, bold: true, color: BRAND, align: 'center', gap: 18 })
  paragraph(doc, `${c.tag} ${c.typeTitle}`, { size: 24, bold: true, align: 'center', gap: 4 })
  if (c.typeTitleEn && c.typeTitleEn !== c.typeTitle) paragraph(doc, c.typeTitleEn, { size: 16, align: 'center', gap: 24 })
  const chosen = [c.predictedOnly ? '仅预测题 · Predicted questions only' : '全部题目 · All questions']
  if (c.withTranslation) chosen.push('有中文翻译 · With Chinese translation')
  chosen.push(`共 ${count} 题 · ${count} questions`, c.date)
  for (const line of chosen) paragraph(doc, line, { size: 12, align: 'center', color: '#555555', gap: 4 })
}

function question(doc: Doc, q: PrintedQuestion, withTranslation: boolean): void {
  // A question starts on a fresh page when little room is left for its header.
  if (doc.y > doc.page.height - MARGIN - 140) doc.addPage()
  const top = doc.y
  doc.rect(MARGIN, top, doc.page.width - 2 * MARGIN, 1).fill(BRAND)
  doc.y = top + 8
  paragraph(doc, `#${q.no}  ${q.title}${q.title_en ? `  ${q.title_en}` : ''}`, { size: 13, bold: true, gap: 6 })
  if (q.picture) {
    const width = doc.page.width - 2 * MARGIN
    doc.image(q.picture, { fit: [width, width * 0.625], align: 'center' })
    doc.moveDown(0.5)
  }
  if (q.text) lines(doc, q.text, { size: 11 })
  if (withTranslation && q.translation) lines(doc, q.translation, { size: 10.5, color: '#555555' })
  if (q.question) lines(doc, q.question, { size: 11, bold: true })
  optionLines(q.options).forEach((option) => paragraph(doc, option, { size: 11, gap: 2 }))
  if (q.answer) {
    heading(doc, '答案 Answer')
    lines(doc, q.answer, { size: 11 })
  }
  if (q.analysis) {
    heading(doc, '解析 Explanation')
    lines(doc, q.analysis, { size: 10.5, color: '#444444' })
  }
  doc.moveDown(1)
}

/** Page numbers are written once every page exists, below the text area of each page but the cover. */
async function pageNumbers(doc: Doc, pause: () => Promise<void>): Promise<void> {
  const { start, count } = doc.bufferedPageRange()
  for (let i = start + 1; i < start + count; i += 1) {
    if (i % 50 === 0) await pause()
    doc.switchToPage(i)
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    doc.font('latin').fontSize(9).fillColor('#888888')
    doc.text(`${i} / ${count - 1}`, MARGIN, doc.page.height - MARGIN / 2 - 6, {
      width: doc.page.width - 2 * MARGIN,
      align: 'center',
      lineBreak: false,
    })
    doc.page.margins.bottom = bottom
  }
}

/**
 * Lays out the document. The work is cut into one slice per question with a turn of the event loop
 * between slices, so that other requests are answered while a large type is built.
 */
export async function materialsPdf(c: MaterialsCover, questions: PrintedQuestion[], pause: () => Promise<void>): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: { Title: `ZenthraPTE ${c.tag} ${c.typeTitleEn || c.typeTitle}`, Author: 'ZenthraPTE' },
  })
  const chunks: Buffer[] = []
  doc.on('data', (chunk: Buffer) => chunks.push(chunk))
  const ended = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  registerFonts(doc)
  cover(doc, c, questions.length)
  if (questions.length > 0) doc.addPage()
  for (const q of questions) {
    question(doc, q, c.withTranslation)
    await pause()
  }
  await pageNumbers(doc, pause)
  doc.end()
  return ended
}
