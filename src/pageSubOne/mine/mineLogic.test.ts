/*
 * Checks the pure rules behind the favourites list and the package page, with no page mounted:
 * sizes, copy text, links, sorting, the player's next step and the numbered rights lines.
 */
import { describe, expect, it } from 'vitest'
import { copyTextOf, fileSize, newestFirst, playStep, safeLink, shownType, typeBadge } from './favoriteLogic'
import { rightsLines } from './packageLogic'

describe('favourites', () => {
  // A unit keeps its upper bound: 1024 is still 1024B and 1048576 still 1024KB, and one byte more
  // moves to 1M. Halves round up, so 1536, which is 1.5 KB, reads 2KB.
  it.each([
    [1048576, '1024KB'],
    [1024, '1024B'],
    [1536, '2KB'],
    [1572864, '2M'],
    [1048577, '1M'],
    [0, '0B'],
  ])('fileSize(%i) is %s', (size, text) => {
    expect(fileSize(size)).toBe(text)
  })

  const img = { type: 1, content: JSON.stringify({ thumbUrl: 't.png', originUrl: 'o.png' }) }
  // An image copies its original, not the thumbnail. Content that fails to parse makes a known
  // type 2 count as unknown.
  it.each([
    [{ type: 0, content: '你好' }, '你好', '文本'],
    [img, 'o.png', '图片'],
    [{ type: 2, content: JSON.stringify({ name: 'a.pdf', url: 'https://f/a.pdf', size: 1 }) }, 'https://f/a.pdf', '文件'],
    [{ type: 3, content: JSON.stringify({ url: '/v.wav', duration: 3 }) }, '/v.wav', '语音'],
    [{ type: 2, content: '{broken' }, null, '未知类型'],
    [{ type: 7, content: 'x' }, null, '未知类型'],
  ])('copy of %j is %j, shown as %s', (f, text, badge) => {
    expect(copyTextOf(f)).toBe(text)
    expect(typeBadge(shownType(f))).toBe(badge)
  })

  // The host's trailing slash and the path's leading one merge into one; other schemes give null.
  it.each([
    ['https://example.com/a.pdf', 'https://example.com/a.pdf'],
    ['/resource/a.png', 'http://host/resource/a.png'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    [undefined, null],
  ])('file link %j opens as %j', (url, out) => {
    expect(safeLink(url, 'http://host/')).toBe(out)
  })

  it('sorts newest first and keeps ties in the server’s order', () => {
    const f = (id: number, createTime: string) => ({ id, type: 0, content: '', targetNickName: '', createTime })
    expect(newestFirst([f(1, '2025-01-01 10:00:00'), f(2, '2025-03-01 10:00:00'), f(3, '2025-01-01 10:00:00')]).map((x) => x.id)).toEqual([2, 1, 3])
  })

  // a and b are equal in content but distinct objects, so the entries must be compared by
  // identity.
  it('the player: another entry loads and plays from the start; the same one pauses, resumes, and after its end plays again', () => {
    const a = {}
    const b = {}
    expect(playStep(null, a, 'STOP')).toEqual({ action: 'load-and-play', next: 'PLAYING' })
    expect(playStep(a, b, 'PLAYING')).toEqual({ action: 'load-and-play', next: 'PLAYING' })
    expect(playStep(b, b, 'PLAYING')).toEqual({ action: 'pause', next: 'PAUSE' })
    expect(playStep(b, b, 'PAUSE')).toEqual({ action: 'resume', next: 'PLAYING' })
    expect(playStep(b, b, 'STOP')).toEqual({ action: 'play-from-start', next: 'PLAYING' })
  })
})

describe('package rights', () => {
  it.each([
    [{}, ['1.可升级5个群为官方群']],
    [{ regionProtection: '区域保护' }, ['1.可升级5个群为官方群', '4.区域保护']],
    [{ exclusivePricing: '甲', groupAuthorization: '乙', regionProtection: '丙', regionManagement: '丁' }, ['1.可升级5个群为官方群', '2.甲', '3.乙', '4.丙', '5.丁']],
  ])('%j → %j', (rights, lines) => {
    expect(rightsLines({ promotionPackageCount: 5, ...rights })).toEqual(lines)
  })
})
