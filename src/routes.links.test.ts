/*
 * Checks the addresses built by pageUrl and the route names exported beside it. Addresses are
 * compared with literal strings and then sent through the shell's parseUrl, so building and
 * parsing have to agree; the names are looked up in the route table and matched against the tab
 * bar.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/shell'
import * as links from './routes'
import { CHAT_TAB, TAB_ROUTES, findRoute, pageUrl, routeKind, tabBar } from './routes'

describe('pageUrl', () => {
  // Leading slashes collapse to one; undefined and null drop out while 0, '' and false stay; a
  // lone surrogate goes out as U+FFFD, which is %EF%BF%BD.
  it.each([
    ['pageSubOne/chat/chat-box', undefined, '/pageSubOne/chat/chat-box'],
    ['/pageSubOne/chat/chat-box', {}, '/pageSubOne/chat/chat-box'],
    ['//p/a', { id: 1, type: 0 }, '/p/a?id=1&type=0'],
    ['p/a', { a: undefined, b: null, c: '', d: false }, '/p/a?c=&d=false'],
    ['p/a', { q: 'a&b=c?d#e/f+g %' }, '/p/a?q=a%26b%3Dc%3Fd%23e%2Ff%2Bg%20%25'],
    ['p/a', { 'k&y': 'v' }, '/p/a?k%26y=v'],
    ['p/a', { name: '张三' }, '/p/a?name=%E5%BC%A0%E4%B8%89'],
    ['p/a', { bad: 'a\uD800' }, '/p/a?bad=a%EF%BF%BD'],
  ])('pageUrl(%j, %j)', (route, query, url) => {
    expect(pageUrl(route, query)).toBe(url)
  })

  it('every value comes back unchanged through the shell', () => {
    const query = { id: 12, text: '100% & more = ?#/+ 😀', friend: { id: 3, name: '李四' }, list: [1, 2] }
    const back = parseUrl(pageUrl('p/a', query))
    expect(back.route).toBe('p/a')
    expect(back.query).toEqual({ id: '12', text: query.text, friend: JSON.stringify(query.friend), list: '[1,2]' })
  })
})

describe('route names', () => {
  it('every named route is a route of the table, and the tabs are the tab bar', () => {
    const named = Object.entries(links).filter(([k, v]) => /_(PAGE|TAB)$/.test(k) && typeof v === 'string')
    // Without this bound, a filter that matched nothing would leave the loop below empty and the
    // test passing.
    expect(named.length).toBeGreaterThan(10)
    for (const [name, route] of named) expect(findRoute(route as string), name).toBeDefined()
    expect(TAB_ROUTES.map((r) => r.slice(1))).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(routeKind(CHAT_TAB)).toBe('tab')
    expect(routeKind(links.CHAT_BOX_PAGE)).toBe('page')
  })
})
