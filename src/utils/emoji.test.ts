/*
 * Checks the emoji tables against each other and against the picture files on disk, then the
 * conversion of "#name;" codes into image markup. A name's index in emoTextList is also its
 * picture's file number, so the order of that list matters. The conversion tests cover escaping as
 * well, since the result is HTML.
 */
import { describe, it, expect } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { $emo, emojiList, emoTextList, transform, textToPath, textToImg } from './emoji'

describe('emoji table', () => {
  it('holds 161 single code points, 135 different, without variation selectors', () => {
    expect(emojiList).toHaveLength(161)
    expect(new Set(emojiList).size).toBe(135)
    // Spreading splits by code point, so a surrogate pair counts as one where length would give 2.
    for (const e of emojiList) expect([...e]).toHaveLength(1)
    expect(emojiList[0]).toBe('🙄')
    expect(emojiList[153]).toBe('\u{1F3FC}')
    expect(emojiList[160]).toBe('🏁')
  })

  it('has one unique code name per picture, each 1 to 3 Chinese characters', () => {
    // A repeated name would hide its later picture, because indexOf stops at the first match.
    expect(new Set(emoTextList).size).toBe(emoTextList.length)
    for (const n of emoTextList) expect(n).toMatch(/^[\u4E00-\u9FA5]{1,3}$/)
  })

  it('has a picture for every name under public/static/emoji', () => {
    // The path starts at the working directory, so the tests must run from the project root.
    const dir = resolve(process.cwd(), 'public/static/emoji') + '/'
    const missing = emoTextList.map((_, i) => `${i}.gif`).filter((f) => !existsSync(dir + f))
    expect(missing).toEqual([])
  })
})

describe('text codes', () => {
  // Looked up rather than fixed, so the expected paths follow the table if it is reordered.
  const smile = emoTextList.indexOf('微笑')

  it('textToPath looks the name up by position; an unknown name gives -1', () => {
    expect(textToPath('#微笑;')).toBe(`/static/emoji/${smile}.gif`)
    expect(textToPath('#没有这个;')).toBe('/static/emoji/-1.gif')
  })

  it('transform replaces both codes and keeps the text between them', () => {
    const out = transform('早#微笑;中#大哭;晚')
    expect(out).toBe('早' + textToImg('#微笑;') + '中' + textToImg('#大哭;') + '晚')
    expect(out).toContain(`src="/static/emoji/${smile}.gif"`)
  })

  it.each(['# alone', 'only ; here', '#四个字符;', '#abc;', '#;'])('leaves %j untouched', (text) => {
    expect(transform(text)).toBe(text.replace(/</g, '&lt;'))
  })

  it('escapes the text so the emoji pictures are the only markup', () => {
    const out = transform('<img src=x onerror=alert(1)>#微笑;"&\'')
    expect(out.startsWith('&lt;img src=x onerror=alert(1)&gt;<img class="emoji-img"')).toBe(true)
    expect(out.endsWith('&quot;&amp;&#39;')).toBe(true)
    // The typed tag now begins with "&lt;img", so the one match is the emoji picture.
    expect(out.match(/<img /g)).toHaveLength(1)
  })

  it('an escaped character next to a code does not swallow or create one', () => {
    expect(transform('&#微笑;')).toBe('&amp;' + textToImg('#微笑;'))
    // The escaped quote, "&#39;", brings its own "#" and ";", which must not complete the
    // unfinished code before it.
    expect(transform("#微笑'")).toBe('#微笑&#39;')
  })

  it('is reachable as $emo', () => {
    expect($emo.transform).toBe(transform)
    expect($emo.emojiList).toBe(emojiList)
  })
})
