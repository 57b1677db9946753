// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './safe-html.vue'
import { sanitizeHtml, htmlToText, isWebUrl } from './sanitize'

function render(html: string): HTMLElement {
  const w = mount(SafeHtml, { props: { html }, attachTo: document.body })
  const el = w.element as HTMLElement
  return el
}

// Each row pairs markup with a selector that must match nothing once rendered. An event handler is
// cut from a picture that stays, but a picture whose src is no web address goes altogether. The
// &colon; row matters because the HTML parser decodes it to a colon, giving a script address that
// the raw text does not show.
describe('server HTML is rendered inert', () => {
  it.each([
    ['<p>hi</p><script>window.__x = 1</script>', 'script'],
    ['<img src="https://h/a.png" onerror="window.__x = 1">', '[onerror]'],
    ['<img src=x onerror=alert(1)>', 'img'],
    ['<a href="javascript:alert(1)">go</a>', 'a[href]'],
    ['<a href="JaVaScRiPt&colon;alert(1)">go</a>', 'a[href]'],
    ['<a href="data:text/html,<script>alert(1)</script>">go</a>', 'a[href]'],
    ['<iframe src="https://evil"></iframe>', 'iframe'],
    ['<svg><script>alert(1)</script></svg>', 'svg'],
    ['<div onclick="x()" style="position:fixed">t</div>', '[onclick],[style]'],
    ['<form action="https://evil"><input name=a></form>', 'form,input'],
  ])('%s', (html, selector) => {
    const el = render(html)
    expect(el.querySelector(selector)).toBeNull()
    // Searches the whole output, so remains outside the selector's reach are caught too.
    expect(el.innerHTML).not.toMatch(/javascript:|onerror|onclick|<script/i)
  })

  it('keeps formatting, web links and web pictures; links open apart from the app', () => {
    const el = render('<p><b>粗</b> <a href="https://example.com/x" target="_self">链接</a><img src="http://h/p.png" alt="p"></p>')
    expect(el.querySelector('b')?.textContent).toBe('粗')
    const a = el.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/x')
    // The link asked for _self; the sanitizing hook overwrites target and rel on links whatever
    // they held.
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://h/p.png')
  })

  it('drops relative and non-web picture addresses', () => {
    // The address is tested as written, not resolved against the page, so /a.png fails like the
    // data: one.
    expect(sanitizeHtml('<img src="/a.png"><img src="data:image/png;base64,AAAA"><i>k</i>')).toBe('<i>k</i>')
  })

  it('text mode shows markup as text', () => {
    const w = mount(SafeHtml, { props: { text: '<b onclick="x()">a</b>\nb' } })
    expect(w.element.querySelector('b')).toBeNull()
    expect(w.text()).toContain('<b onclick="x()">a</b>')
  })

  it('text of HTML for previews', () => {
    // The script's content goes with its tag, while the text inside b is kept.
    expect(htmlToText('<p>一<script>bad()</script><b>二</b></p>')).toBe('一二')
    expect(htmlToText(null)).toBe('')
  })

  // The scheme is matched in either case, and an address without its own http or https scheme is
  // refused, even one starting with two slashes.
  it.each([
    ['https://a.b/c', true],
    ['HTTP://a.b', true],
    [' javascript:alert(1)', false],
    ['//evil.com/x', false],
    ['/local', false],
    ['ftp://a', false],
  ])('isWebUrl(%s) = %s', (u, want) => expect(isWebUrl(u)).toBe(want))
})
