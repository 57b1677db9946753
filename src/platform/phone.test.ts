/*
 * Dials through the browser phone with a made-up user agent and an open function that only records
 * links, so each case checks both the answer and whether a link was opened.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPhone } from './phone'

describe('the browser phone', () => {
  const env = (userAgent: string) => {
    const opened: string[] = []
    return { opened, env: { userAgent, open: (h: string) => void opened.push(h) } }
  }

  // The last case uses a phone's user agent, so its refusal can come only from the number.
  it.each([
    ['a phone browser dials the number as a tel: link', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', '400-886-6688', 'dialing', ['tel:4008866688']],
    ['a desktop browser has nothing to dial with', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', '400-886-6688', 'not-available', []],
    ['a number that is not one is never put in a link', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile', 'javascript:alert(1)', 'not-available', []],
  ])('%s', (_n, ua, number, result, links) => {
    const e = env(ua)
    expect(createBrowserPhone(e.env).dial(number)).toBe(result)
    expect(e.opened).toEqual(links)
  })
})
