// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>开放</p><script>alert(1)</script>', '<p>开放</p>'],
    ['<img src="x" onerror="alert(1)">', '<img loading="lazy">'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<div style="color:red" onclick="x()">文</div>', '<div style="color:red">文</div>'],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img loading="lazy">'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps paragraphs, pictures, formatting and safe links', () => {
    const html = '<p><strong>展览</strong>介绍</p><img src="/static/a.png" alt="图"><a href="https://example.org/x">详情</a><ul><li>一</li></ul>'
    expect(sanitizeHtml(html)).toBe(
      '<p><strong>展览</strong>介绍</p><img src="/static/a.png" alt="图" loading="lazy"><a href="https://example.org/x" target="_blank" rel="noopener noreferrer">详情</a><ul><li>一</li></ul>',
    )
  })

  it('reads nothing as empty', () => {
    expect(sanitizeHtml(null)).toBe('')
  })
})
