// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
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

  it.each([
    // written for a page of its own: the top heading moves under the screen's, the rest keep their distance
    ['<h1 style="color:red">馆介</h1><p>a</p><h2>开放</h2>', '<h3 style="color:red">馆介</h3><p>a</p><h4>开放</h4>'],
    ['<h4>须知</h4><h6>注</h6>', '<h3>须知</h3><h5>注</h5>'],
    ['<h1>一</h1><h5>五</h5>', '<h3>一</h3><h6>五</h6>'],
    ['<h3>已在位</h3>', '<h3>已在位</h3>'],
    ['<p>无标题</p><script>x</script>', '<p>无标题</p>'],
  ])('puts the headings of %s under the screen’s own', (input, expected) => {
    expect(sanitizeHtml(input, { headingsFrom: 3 })).toBe(expected)
  })
})

describe('what may show, load and lead away', () => {
  // pictures also come from a storage on another origin; the page itself is on jsdom's http://localhost:3000
  let sanitize: typeof sanitizeHtml
  beforeAll(async () => {
    vi.stubEnv('VITE_STATIC_BASE', 'https://pictures.halvora.example/static')
    vi.resetModules()
    sanitize = (await import('./sanitize')).sanitizeHtml
  })
  afterAll(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })
  const away = (href: string, text = 'x') => `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`

  it.each([
    // inline styles: the allowlist, each value checked; the element stays
    ['<p style="text-align:center;color:#333;font-weight:bold;font-style:italic">a</p>', '<p style="text-align:center;color:#333;font-weight:bold;font-style:italic">a</p>'],
    ['<p style="font-size:14px;line-height:1.8;text-decoration:underline;background-color:rgb(255, 240, 200)">a</p>', '<p style="font-size:14px;line-height:1.8;text-decoration:underline;background-color:rgb(255, 240, 200)">a</p>'],
    ['<p style="margin:0 auto;margin-left:2em;margin-bottom:16px">a</p>', '<p style="margin:0 auto;margin-left:2em;margin-bottom:16px">a</p>'],
    ['<div style="position:fixed;inset:0;z-index:9999;width:100%;height:100%;background-color:#fff">盖住</div>', '<div style="background-color:#fff">盖住</div>'],
    ['<span style="position:absolute;top:0;left:0;right:0;bottom:0">x</span>', '<span>x</span>'],
    ['<p style="transform:scale(40);translate:10px;margin-top:4px">x</p>', '<p style="margin-top:4px">x</p>'],
    ['<p style="font-size:100vh;line-height:50vw">x</p>', '<p>x</p>'],
    ['<p style="font-size:2000px;line-height:900px;margin:0 0 5000px">x</p>', '<p>x</p>'],
    ['<p style="margin-top:-2000px;color:red">x</p>', '<p style="color:red">x</p>'],
    ['<p style="background-color:url(https://evil.example/t.png);background-image:url(/x.png)">x</p>', '<p>x</p>'],
    ['<p style="color:expression(alert(1));color:var(--cv-primary)">x</p>', '<p>x</p>'],
    ['<p style="COLOR: Red; posit\\ion:fixed; color:red/*;position:fixed*/">x</p>', '<p style="color:Red">x</p>'],
    ['<p style="color:red !important">x</p>', '<p>x</p>'],
    ['<div class="van-overlay">x</div><dialog open>y</dialog><div popover="manual">z</div>', '<div>x</div>y<div>z</div>'],
    // pictures: the app's origin and the picture storage only
    ['<img src="/static/catalogue/a.png">', '<img src="/static/catalogue/a.png" loading="lazy">'],
    ['<img src="http://localhost:3000/oss/files/users/1/a.png">', '<img src="/oss/files/users/1/a.png" loading="lazy">'],
    ['<img src="https://pictures.halvora.example/static/a.png">', '<img src="https://pictures.halvora.example/static/a.png" loading="lazy">'],
    ['<img src="https://pictures.halvora.example/static/../private/a.png">', '<img loading="lazy">'],
    ['<img src="https://pictures.halvora.example/other/a.png">', '<img loading="lazy">'],
    ['<img src="https://evil.example/track.png">', '<img loading="lazy">'],
    ['<img src="//evil.example/t.png">', '<img loading="lazy">'],
    ['<img src="/\\evil.example/t.png">', '<img loading="lazy">'],
    ['<img src="a.png">', '<img loading="lazy">'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img loading="lazy">'],
    ['<table background="https://evil.example/bg.png"><tbody><tr><td>x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['<video poster="https://evil.example/p.png" src="/static/v.mp4"></video>', '<video src="/static/v.mp4"></video>'],
    // links: the app's own addresses open in place, other sites apart; look-alikes are other sites
    ['<a href="/activity/1" target="_top">x</a>', '<a href="/activity/1">x</a>'],
    ['<a href="http://localhost:3000/venue/2?x=1#y">x</a>', '<a href="/venue/2?x=1#y">x</a>'],
    ['<a href="#top">x</a>', '<a href="#top">x</a>'],
    ['<a href="/\\evil.example/x">x</a>', away('http://evil.example/x')],
    ['<a href="/&#92;evil.example/x">x</a>', away('http://evil.example/x')],
    ['<a href="\\\\evil.example">x</a>', away('http://evil.example/')],
    ['<a href="//evil.example">x</a>', away('http://evil.example/')],
    ['<a href="https:/evil.example">x</a>', away('https://evil.example/')],
    ['<a href="/	/evil.example">x</a>', away('http://evil.example/')],
    ['<a href="/&#10;/evil.example">x</a>', away('http://evil.example/')],
    ['<a href="http://localhost:3000@evil.example/">x</a>', away('http://localhost:3000@evil.example/')],
    ['<a href="http://localhost.evil.example:3000/">x</a>', away('http://localhost.evil.example:3000/')],
    ['<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="page.html">x</a><a href="?q=1">y</a>', '<a>x</a><a>y</a>'],
    ['<a href="mailto:info@halvora.example">x</a>', away('mailto:info@halvora.example')],
  ])('%s', (input, expected) => {
    expect(sanitize(input)).toBe(expected)
  })
})
