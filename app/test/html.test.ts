// @vitest-environment jsdom
// happy-dom, the other app tests' page, parses HTML too loosely for a sanitiser to be judged on it.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../src/platform/web/html'

describe('rich-text sanitiser', () => {
  it.each([
    [
      'an SVG <animate> that turns a link into javascript:',
      '<svg><a><animate attributeName="href" values="javascript:steal()"/><text y="20">x</text></a></svg>',
    ],
    ['an SVG <set> that turns a link into javascript:', '<svg><a><set attributeName="href" to="javascript:steal()"/><text y="20">x</text></a></svg>'],
    ['a script', '<p>a</p><script>steal()</script>'],
    ['a style sheet', '<style>p{background:url(javascript:steal())}</style><p>a</p>'],
    [
      'frames and objects',
      '<iframe srcdoc="<script>steal()</script>"></iframe><object data="javascript:steal()"></object><embed src="javascript:steal()">',
    ],
    ['event handlers', '<p onclick="steal()">a</p><img src="/upload/a.png" onerror="steal()"><body onload="steal()">'],
    [
      'javascript: links, however spelt',
      '<a href=" java\tscript:steal()">x</a><a href="JaVaScRiPt&colon;steal()">y</a><a href="&#106;avascript:steal()">z</a>',
    ],
    ['a form that posts elsewhere', '<form action="javascript:steal()"><button formaction="javascript:steal()">go</button></form>'],
    ['a base or meta refresh', '<base href="javascript:steal()/"><meta http-equiv="refresh" content="0;url=javascript:steal()">'],
    ['MathML around a link', '<math><mtext><a href="javascript:steal()">x</a></mtext></math>'],
  ])('removes %s', (_, dirty) => {
    const clean = sanitizeHtml(dirty)
    expect(clean).not.toMatch(/javascript|script|steal|iframe|object|embed|style|onclick|onerror|onload|srcdoc|<animate|<set|<base|<meta/i)
    // Drawn into a page, nothing of it holds code either.
    const host = document.createElement('div')
    host.innerHTML = clean
    for (const el of host.querySelectorAll('*')) {
      for (const attribute of el.attributes) expect(`${attribute.name}=${attribute.value}`).not.toMatch(/^on|javascript:/i)
    }
  })

  it('keeps what the documents are made of', () => {
    const document =
      '<h2 class="title">Reading</h2><p>Hi <b>there</b>, <strong>read</strong> <em>this</em>.</p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><a href="https://example.org/guide" target="_blank">guide</a>' +
      '<img src="/upload/a.png" alt="chart"><table><thead><tr><th>Score</th></tr></thead><tbody><tr><td>79</td></tr></tbody></table>' +
      '<p style="color: red;">red</p>'
    expect(sanitizeHtml(document)).toBe(document)
  })

  it('answers an empty text for no document', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
