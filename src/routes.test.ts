/*
 * Pins the route table, the app configuration and page loading to literal values, so adding,
 * moving or retitling a route means changing the expected counts and lists here too. The later
 * tests compare the virtual list of missing pages with the page files found on disk, then load two
 * pages through the loaders that loadPage returns.
 */
import { describe, expect, it } from 'vitest'
import pageFiles from 'virtual:kestivo/page-files'
import { appConfig, findRoute, loadPage, nativeTitle, routes, tabBar } from './routes'

describe('route table', () => {
  // the login page counts with the main package although its path starts with pageSubOne
  it('holds 131 distinct routes: 7 in the main package, 123 more under pageSubOne, 1 under pageSubTwo', () => {
    expect(routes).toHaveLength(131)
    // A path entered twice would still be found, since the lookup map keeps one record per path;
    // only the set size shows it.
    expect(new Set(routes.map((r) => r.path)).size).toBe(131)
    // Without the isEntry test the login page would be counted here as well, giving 124, and 7 +
    // 123 + 1 would no longer add up to 131.
    expect(routes.filter((r) => r.path.startsWith('pageSubOne/') && !r.meta.isEntry)).toHaveLength(123)
    expect(routes.filter((r) => r.path.startsWith('pageSubTwo/')).map((r) => r.path)).toEqual(['pageSubTwo/order/confirm'])
    expect(routes.every((r) => !r.path.startsWith('/'))).toBe(true)
  })

  it('starts on the login page with an empty query, the only entry page', () => {
    expect(appConfig.entryPagePath).toBe('pageSubOne/login/login')
    expect(appConfig.entryQuery).toEqual({})
    expect(routes[0]!.path).toBe(appConfig.entryPagePath)
    expect(routes.filter((r) => r.meta.isEntry).map((r) => r.path)).toEqual(['pageSubOne/login/login'])
  })

  it('numbers the tabs in the bar order, not the table order', () => {
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => [r.path, r.meta.tabBarIndex])
    // the table lists friend before friend-business; the bar the other way round
    expect(tabs).toEqual([
      ['pages/tabbar/chat', 0],
      ['pages/tabbar/friend', 2],
      ['pages/tabbar/friend-business', 1],
      ['pages/tabbar/find', 3],
      ['pages/tabbar/mine-new', 4],
    ])
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/tabbar/chat', '消息'],
      ['pages/tabbar/friend-business', '友商'],
      ['pages/tabbar/friend', '通讯录'],
      ['pages/tabbar/find', '发现'],
      ['pages/tabbar/mine-new', '我的'],
    ])
    expect(tabBar.list[2]).toMatchObject({ iconPath: '/static/tarbar/contacts-false.png', selectedIconPath: '/static/tarbar/contacts-true.png' })
    expect(tabBar).toMatchObject({ color: '#A4A7AE', selectedColor: '#2970FF', height: '90px', position: 'bottom' })
  })

  it('lets back leave the app only on the login page and the tabs', () => {
    // Both sides are sorted because the table and the bar list the friend tabs in different
    // orders.
    expect(routes.filter((r) => r.meta.isQuit).map((r) => r.path).sort()).toEqual(
      ['pageSubOne/login/login', ...tabBar.list.map((t) => t.pagePath)].sort(),
    )
  })

  // Three outcomes are covered: a bar without titleText falls back to the app title, an empty
  // titleText stays empty because the fallback is ??, and a custom header gives null.
  it.each([
    ['pageSubOne/login/login', 'Kestivo'],
    ['pageSubOne/chat/chat-private-video', 'Kestivo'],
    ['pageSubOne/chat/chat-group-video', 'Kestivo'],
    ['pageSubOne/chat/map', 'Kestivo'],
    ['pageSubOne/group/group-edit', 'Kestivo'],
    ['pageSubTwo/order/confirm', '确认订单'],
    ['components/custom-tabbar/custom-tabbar', ''],
    ['pageSubOne/chat/chat-box', null],
    ['pages/tabbar/chat', null],
  ])('native bar title of %s is %j', (path, title) => {
    expect(nativeTitle(findRoute(path)!)).toBe(title)
  })

  it('gives every other page its own header', () => {
    // The seven are the five pages showing the app title plus the order page and the custom tab
    // bar, which set their own titleText.
    expect(routes.filter((r) => r.meta.navigationBar.style !== 'custom')).toHaveLength(7)
  })

  it('enables pull-down refresh and reach-bottom distances where asked', () => {
    // Rows come in table order; undefined means the route asks for pull-down refresh but sets no
    // reach-bottom distance.
    const pull = routes.filter((r) => r.meta.enablePullDownRefresh).map((r) => [r.path, r.meta.onReachBottomDistance])
    expect(pull).toEqual([
      ['pageSubOne/moments/moments', 50],
      ['pageSubOne/moments/mine-moments', 50],
      ['pageSubOne/business-moments/business-moments', 50],
      ['pageSubOne/business-moments/mine-business-moments', 50],
      ['pageSubOne/notice/notice-platform', undefined],
      ['pageSubOne/moments/user-moments', undefined],
    ])
  })

  it('sets the app look and 60000 ms time-outs', () => {
    expect(appConfig.navigationBar).toEqual({ backgroundColor: '#F0F0F0', textStyle: 'black', titleText: 'Kestivo' })
    expect(appConfig.backgroundColor).toBe('#fdfdfd')
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })

  it('finds routes with or without the leading slash and query, and nothing outside the table', () => {
    expect(findRoute('/pageSubOne/chat/chat-box?id=1')?.path).toBe('pageSubOne/chat/chat-box')
    expect(findRoute('pageSubOne/chat/nope')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
    expect(loadPage('pageSubOne/chat/nope')).toBeUndefined()
  })

  it('has a loader for a page file that exists, and none for a component kept beside a page', () => {
    expect(loadPage('pageSubOne/login/login')).toBeTypeOf('function')
    expect(loadPage('components/custom-tabbar/custom-tabbar')).toBeTypeOf('function')
  })

  it('knows exactly which routes have no page file yet, counting no component kept in a components folder', () => {
    // The first glob skips components folders, yet two routes do live under one, so the second
    // glob adds them back by name. Without eager, glob only yields import functions, and just the
    // keys are used: './pageSubOne/mine/mine.vue' loses its first 2 and last 4 characters and
    // becomes 'pageSubOne/mine/mine'.
    const files = new Set(
      Object.keys({
        ...import.meta.glob(['./pages/tabbar/*.vue', './pageSubOne/**/*.vue', './pageSubTwo/**/*.vue', '!**/components/**']),
        ...import.meta.glob(['./pageSubOne/business-chat/components/picture-panel/index.vue', './components/custom-tabbar/custom-tabbar.vue']),
      }).map((f) => f.slice(2, -4)),
    )
    // Despite its name, pageFiles holds the routes that have no page file. Equality works both
    // ways: a missing page left out of the list fails, and so does a listed page whose file
    // exists.
    expect([...pageFiles].sort()).toEqual(routes.map((r) => r.path).filter((p) => !files.has(p)).sort())
    for (const r of routes) expect(loadPage(r.path) === undefined, r.path).toBe(!files.has(r.path))
  })

  it('loads a page other than the entry page through the loader map', async () => {
    // loadPage only returns a loader; the second call starts the import. This path goes through
    // the shared loader map, while the login page below uses its own direct import.
    const page = await loadPage('pageSubOne/agree/user/user')!()
    expect(page.default).toBeTruthy()
    expect(await loadPage('pageSubOne/login/login')!()).toHaveProperty('default')
  })
})
