/*
 * Calls the parsing functions directly, with no component mounted, and compares exact results.
 * Addresses come first because the image, file and audio parsers pass their address fields through
 * safeUrl. The emoji cases hand splitEmoji a small lookup of their own, so they do not depend on
 * the real emoji list.
 */
import { describe, it, expect } from 'vitest'
import { settings } from '@/config'
import { safeUrl, parseImage, parseFile, parseAudio, splitEmoji, fileSizeText, downloadName } from './messageContent'

describe('addresses from messages', () => {
  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['HTTP://a.example/x.png', 'http://a.example/x.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/x.png', ''],
    ['/\\evil.example/x.png', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://127.0.0.1/abc', ''],
    ['', ''],
    [42, ''],
  ])('%j → %j', (raw, out) => expect(safeUrl(raw)).toBe(out))
  // Slashes at the end of the configured host are removed first, so the joined address has exactly
  // one between host and path.
  it('a path on the file host is put under it', () => {
    expect(safeUrl('/files/a.png')).toBe(settings.FILE_URL.replace(/\/+$/, '') + '/files/a.png')
  })
  it('local object addresses only where asked for', () => {
    expect(safeUrl('blob:http://127.0.0.1/abc', { allowLocal: true })).toBe('blob:http://127.0.0.1/abc')
  })
})

describe('media content', () => {
  it.each(['not json', 'null', '[]', '"text"', '{}', '{"originUrl":"javascript:x","thumbUrl":"data:x"}'])('image %j is a placeholder', (c) => {
    expect(parseImage(c)).toBeNull()
  })
  it('image with only one usable address uses it for both', () => {
    expect(parseImage('{"originUrl":"https://h/o.png","thumbUrl":"javascript:x"}')).toEqual({ originUrl: 'https://h/o.png', thumbUrl: 'https://h/o.png' })
  })
  // Unlike an image or a voice record, a file without a usable address is still returned, with url
  // "", so its name and size can be shown. Only content that is not a JSON object gives null.
  it('file with bad fields keeps what is usable', () => {
    expect(parseFile('{"name":5,"size":"big","url":"javascript:x"}')).toEqual({ name: '', size: 0, url: '' })
    expect(parseFile('{"name":"a.pdf","size":2048,"url":"https://h/a.pdf"}')).toEqual({ name: 'a.pdf', size: 2048, url: 'https://h/a.pdf' })
    expect(parseFile('oops')).toBeNull()
  })
  // The duration is rounded, 3.4 to 3, and a negative one counts as 0 without losing the record.
  it('audio needs a usable address', () => {
    expect(parseAudio('{"url":"https://h/v.webm","duration":3.4}')).toEqual({ url: 'https://h/v.webm', duration: 3 })
    expect(parseAudio('{"url":"data:audio/x","duration":3}')).toBeNull()
    expect(parseAudio('{"url":"https://h/v.webm","duration":-1}')?.duration).toBe(0)
  })
  // 1023 is the last size shown in bytes; 2048 / 1024 gives "2.00KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [2048, '2.00KB'],
    [3 * 1024 * 1024, '3.00M'],
  ])('size %i → %s', (n, s) => expect(fileSizeText(n)).toBe(s))
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
  ])('download name of %j is %j', (n, s) => expect(downloadName(n)).toBe(s))
})

describe('emoji in text', () => {
  // An unknown name gives index -1 and so "/static/emoji/-1.gif", the path splitEmoji recognises
  // as no picture.
  const path = (code: string) => {
    const name = code.replace(/[#;]/g, '')
    const i = ['微笑', '大哭'].indexOf(name)
    return '/static/emoji/' + i + '.gif'
  }
  it('two codes become images and the text between stays text', () => {
    expect(splitEmoji('a#微笑;b#大哭;c', path)).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'emoji', src: '/static/emoji/0.gif', code: '#微笑;' },
      { kind: 'text', text: 'b' },
      { kind: 'emoji', src: '/static/emoji/1.gif', code: '#大哭;' },
      { kind: 'text', text: 'c' },
    ])
  })
  // "#未知;" fits the pattern but has no picture, "#微笑微笑;" has four characters where three are
  // allowed, and "#;" has none. A skipped code does not end the current run, so the whole text
  // comes back as one part.
  it('markup, unknown names and over-long codes stay plain text', () => {
    const t = '<img src=x onerror=alert(1)>#未知;#微笑微笑;#;'
    expect(splitEmoji(t, path)).toEqual([{ kind: 'text', text: t }])
  })
})
