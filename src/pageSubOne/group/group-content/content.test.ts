/*
 * Runs the pure helpers of the group content pages, and the header rule of the editor's upload, on
 * plain values without mounting a page or calling a server. The tables sit mostly on the edges of
 * each rule: the last value accepted, the first one refused, and missing input.
 */
import { describe, it, expect } from 'vitest'
import { arrangeButtons, noticeTime, paddedGroupNumber, qrImageSrc, rankCup, roleOf, toggleAll } from './content'
import { uploadHeaders } from '../group-board/editorUpload'

describe('what the group content pages show', () => {
  // The pairs 3 and 4, and 10 and 11, sit on either side of the two limits, so a shifted
  // comparison fails here.
  it.each([
    [1, 'cup1'],
    [3, 'cup1'],
    [4, 'cup2'],
    [10, 'cup2'],
    [11, null],
  ])('place %i has cup %s', (place, cup) => expect(rankCup(place)).toBe(cup))

  // Padding only ever adds: seven digits stay whole. A missing number gives an empty text, not six
  // zeros.
  it.each([
    [7, '000007'],
    ['100008', '100008'],
    [1234567, '1234567'],
    [undefined, ''],
  ])('group number %j is shown as %j', (n, shown) => expect(paddedGroupNumber(n)).toBe(shown))

  // Single digits are padded and absent seconds become 00; a text that does not match the pattern
  // gives an empty string rather than an invalid date.
  it.each([
    ['2026-1-5 8:3:9', '2026-01-05 08:03:09'],
    ['2026-12-30T23:59', '2026-12-30 23:59:00'],
    ['昨天', ''],
    [null, ''],
  ])('an update time %j reads as %j', (v, shown) => expect(noticeTime(v)).toBe(shown))

  // A data address passes only with an image type, so the data:text/html row fails although it
  // begins with data: too.
  it.each([
    ['data:image/png;base64,AAA', true],
    ['https://h/qr.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>', false],
  ])('a QR source %j is drawn: %s', (src, drawn) => expect(qrImageSrc(src) !== '').toBe(drawn))

  it('roles compare ids loosely', () => {
    // The owner id is a number and the user id a string; a strict comparison would deny the owner.
    expect(roleOf({ id: 1, ownerId: 7, groupAdmin: [] }, '7').isOwner).toBe(true)
    expect(roleOf({ id: 1, ownerId: 7, groupAdmin: ['8' as unknown as number] }, 8)).toEqual({ isOwner: false, isAdmin: true, canManage: true })
    expect(roleOf(null, 7).canManage).toBe(false)
  })

  // The ticks change in place, so the second call sees the result of the first: one unticked entry
  // means tick all, then a full list means untick all.
  it('"全选" unticks all only when all are ticked', () => {
    const list = [{ checked: true }, { checked: false }]
    toggleAll(list)
    expect(list.map((p) => p.checked)).toEqual([true, true])
    toggleAll(list)
    expect(list.map((p) => p.checked)).toEqual([false, false])
  })

  it('a section order that is not an arrangement of the five keeps the default', () => {
    // Right length and known numbers, but 0 occurs twice: five entries make a set of four, so the
    // order is rejected.
    expect(arrangeButtons([0, 0, 1, 2, 3]).ordered).toBe(false)
    expect(arrangeButtons(undefined).buttons.map((b) => b.type)).toEqual([0, 5, 4, 1, 6])
    expect(arrangeButtons([4, 3, 2, 1, 0]).buttons.map((b) => b.text)).toEqual(['本地生活', '链接', '小程序', '商品窗', '文本'])
  })

  // Only the origin counts, so differing paths on the same scheme, host and port still get the
  // token, while another host gets an empty header object.
  it('the editor’s upload carries the token only to the backend’s own origin', () => {
    expect(uploadHeaders('http://127.0.0.1:8080/api/resource/upload', 'http://127.0.0.1:8080/api', 't')).toEqual({ accessToken: 't' })
    expect(uploadHeaders('https://files.example/resource/upload', 'http://127.0.0.1:8080/api', 't')).toEqual({})
  })
})
