// Every page that draws what people wrote (moments and comments, notices,
// group names, remarks, introductions, announcements, the board's saved HTML,
// invitation letters, company profiles, products, favourites, wallet notes)
// fed hostile text: markup, script, javascript: and data: links, bidi
// overrides, lone surrogates and 10,000-character words. Nothing may run
// (window.__pwned stays unset), no element, handler or address the app did not
// make may appear, nothing may reach past the screen's edge, and nothing throws.
//
// Two sources: texts seeded through the API as real users (what today's server
// takes), and the server's replies rewritten in the browser so that every text
// field a page shows holds the hostile text at lengths the server would refuse.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type Backend } from './helpers/backend'
import { DEMO, DEMO_GROUPS, api, apiLogin, publishGroupNotice } from './helpers/server'
import { PHONE, signInOnPage, signInPhone, settled, sleep, watchErrors } from './helpers/faults-world'
import { HOSTILE_PARTS, HOSTILE_SHORT, HOSTILE_LONG, HOSTILE_URLS, PWN, inertness, poisonReplies } from './helpers/hostile-text'

const enc = encodeURIComponent
const G = DEMO_GROUPS.ordinary.id
/** the board belongs to business and official groups only */
const BOARD_GROUP = DEMO_GROUPS.business.id
/** markup that runs when drawn as HTML, short enough for 30-character names */
const SHORT_IMG = '<img src=x onerror=__pwned=1>'
/** a link cannot carry a lone surrogate: the texts put into page addresses go without them */
const linkSafe = (t: string) => t.replace(/[\uD800-\uDFFF]/g, '\uFFFD')

interface Visit {
  name: string
  /** the address after "#/" */
  hash: string
  /** the page must show the hostile markup as text (it drew a field we filled) */
  shows: boolean
  /** what the user does on the page before it is read */
  then?: (page: Page) => Promise<void>
}

/** the company's all-staff group: its introduction has the company's profile as a third tab */
const COMPANY_GROUP = 15
const openTab = (title: string) => async (page: Page) => {
  await page.locator('.van-tab').filter({ visible: true, hasText: title }).first().click({ timeout: 10_000 })
  await sleep(1000)
}

const deal = { type: 1, status: HOSTILE_SHORT, payTime: '2027-01-01 10:00:00', goods: HOSTILE_LONG, way: HOSTILE_URLS[0], company: HOSTILE_LONG, payWay: HOSTILE_URLS[1], payId: HOSTILE_LONG }
const walletLog = { fee: 1, feeCents: 100, targetType: 1, desc: HOSTILE_LONG, createAt: '2027-01-01 10:00:00', number: HOSTILE_LONG }

function visits(momentId: number, noticeId: number, platformId: number): Visit[] {
  return [
    // the two halls draw fixed sample posts; the feeds with people's posts are these two
    { name: 'moments feed', hash: 'pageSubOne/moments/mine-moments', shows: true },
    { name: 'business moments feed', hash: 'pageSubOne/business-moments/mine-business-moments', shows: true },
    { name: 'moments hall', hash: 'pageSubOne/moments/moments', shows: false },
    { name: 'a friend’s timeline', hash: `pageSubOne/moments/user-moments?id=${DEMO.A.id}&type=0`, shows: true },
    { name: 'a moment and its comments', hash: `pageSubOne/moments/moments-detail?id=${momentId}`, shows: true },
    { name: 'notices', hash: 'pageSubOne/notice/notice', shows: false },
    { name: 'friend applications', hash: 'pageSubOne/notice/notice-friend', shows: true },
    { name: 'group applications', hash: 'pageSubOne/notice/notice-group', shows: true },
    { name: 'deal notices', hash: 'pageSubOne/notice/notice-deal', shows: false },
    { name: 'platform notices', hash: 'pageSubOne/notice/notice-platform', shows: true },
    { name: 'a platform notice', hash: `pageSubOne/notice/notice-platform-detail?id=${platformId}`, shows: true },
    { name: 'a deal’s details', hash: 'pageSubOne/notice/notice-detail?data=' + enc(JSON.stringify(deal)), shows: true },
    { name: 'groups', hash: 'pageSubOne/group/group', shows: true },
    { name: 'group info', hash: `pageSubOne/group/group-info?id=${G}`, shows: true },
    { name: 'group name editor', hash: `pageSubOne/group/group-name?id=${G}&type=name&name=` + enc(linkSafe(HOSTILE_SHORT)), shows: true },
    { name: 'introduction', hash: `pageSubOne/group/group-introduction?id=${G}`, shows: true },
    { name: 'a company profile', hash: `pageSubOne/group/group-introduction?id=${COMPANY_GROUP}`, shows: true, then: openTab('企业信息') },
    { name: 'introduction editor', hash: `pageSubOne/group/group-introduction-edit?id=${G}`, shows: true },
    { name: 'announcements', hash: `pageSubOne/group/group-announce?id=${G}`, shows: true },
    { name: 'an announcement', hash: `pageSubOne/group/group-announce-detail?id=${noticeId}`, shows: true },
    { name: 'the board', hash: `pageSubOne/group/group-board?id=${BOARD_GROUP}`, shows: true },
    { name: 'members', hash: `pageSubOne/group/group-member?id=${G}`, shows: true },
    { name: 'invitation letter', hash: `pageSubOne/common/invitation-letter?id=${G}`, shows: true },
    { name: 'invitation editor', hash: `pageSubOne/group/group-invitation?id=${G}`, shows: true },
    { name: 'a person (remark)', hash: `pageSubOne/common/user-info?id=${DEMO.A.id}`, shows: true },
    { name: 'remark editor', hash: `pageSubOne/common/user-beizhu?id=${DEMO.A.id}`, shows: true },
    { name: 'company workspace', hash: 'pageSubOne/business-chat/business-chat?businessId=1', shows: true },
    { name: 'company card', hash: 'pageSubOne/business-chat/business-card?companyId=1', shows: true },
    { name: 'a product', hash: 'pageSubOne/CommodityDetail/CommodityDetail?id=1', shows: true },
    { name: 'product favourites', hash: 'pageSubOne/mine/shoppcollect', shows: true },
    { name: 'favourites', hash: 'pageSubOne/mine/mine-favorite', shows: true },
    { name: 'wallet', hash: 'pageSubOne/wallet/wallet', shows: true },
    { name: 'wallet records', hash: 'pageSubOne/wallet/wallet-record', shows: true },
    { name: 'a wallet record', hash: 'pageSubOne/wallet/wallet-detail?data=' + enc(JSON.stringify(walletLog)), shows: true },
    { name: 'group code', hash: `pageSubOne/group/group-code?id=${G}`, shows: true },
    { name: 'group ranking', hash: `pageSubOne/group/group-rank?id=${G}`, shows: true },
    { name: 'removing members', hash: `pageSubOne/group/group-remove?id=${G}`, shows: true },
    { name: 'choosing admins', hash: `pageSubOne/group/group-admin?id=${G}`, shows: true },
    { name: 'business groups', hash: 'pageSubOne/group/group-business/group-business', shows: true },
    { name: 'official groups', hash: 'pageSubOne/group/group-official?urlOfficial=' + enc(JSON.stringify({ id: DEMO_GROUPS.official.id, groupType: 2, sourceType: 1, title: '官方群' })), shows: false },
    { name: 'company staff numbers', hash: 'pageSubOne/business-chat/business-number-back?companyId=1', shows: false },
    { name: 'company departments', hash: 'pageSubOne/company/company-department?companyId=1', shows: true },
    { name: 'own profile', hash: 'pageSubOne/mine/mine-info', shows: true },
    { name: 'shared invitations', hash: 'pageSubOne/mine/mine-share', shows: false },
    { name: 'partners', hash: 'pageSubOne/friend/friend-business', shows: true },
    { name: 'contacts tab', hash: 'pages/tabbar/friend', shows: true },
    { name: 'business tab', hash: 'pages/tabbar/friend-business', shows: true },
    { name: 'find tab', hash: 'pages/tabbar/find', shows: false },
    { name: 'mine tab', hash: 'pages/tabbar/mine-new', shows: true },
  ]
}

/** pages that draw nothing the API seeding below writes (they are still read for faults) */
const NOT_SEEDED = new Set(['group ranking', 'business groups', 'company departments', 'partners', 'group code', 'removing members', 'choosing admins', 'own profile', 'company workspace', 'company card', 'a company profile', 'product favourites', 'a product', 'wallet', 'wallet records', 'friend applications', 'platform notices', 'members', 'favourites', 'contacts tab', 'mine tab'])

let srv: Backend
test.beforeEach(({ backend }) => {
  srv = backend
})

/** Posts what each kind of user would write, as those users; answers the ids the pages need. */
/** A platform notice to B about a group relation, its record full of what the applicant typed. */
async function platformNotice(request: APIRequestContext, text: string): Promise<number> {
  const detail = { id: 1, status: 0, applyName: text, contact: text, phone: text, followGroupName: text, leaderGroupName: text, remark: text, rate: text }
  const r = await api(request, 'POST', '/__test/notice', { body: { userId: DEMO.B.id, type: 56, businessType: 1, content: text.slice(0, 2000), messageDetail: detail } })
  if (r.code !== 200) throw new Error('notice: ' + r.message)
  return Number(r.data.id)
}

async function seed(request: APIRequestContext): Promise<{ momentId: number; noticeId: number; platformId: number; refused: string[] }> {
  const a = (await apiLogin(request, DEMO.A.phone)).accessToken
  const b = (await apiLogin(request, DEMO.B.phone)).accessToken
  const refused: string[] = []
  const must = async (what: string, r: Promise<{ code: number; message: string; data: any }>) => {
    const x = await r
    if (x.code !== 200) refused.push(`${what}: ${x.code} ${x.message}`)
    return x.data
  }
    const moment = await must('moment', api(request, 'POST', '/friendCircle/add', { token: a, body: { content: HOSTILE_SHORT, pictureList: [], address: SHORT_IMG, type: '0', status: 0, userIds: [] } }))
  await must('comment', api(request, 'POST', '/friendCircle/comment/add', { token: b, body: { circleId: moment?.id, content: HOSTILE_SHORT, atId: '' } }))
  await must('business moment', api(request, 'POST', '/friendCircle/add', { token: a, body: { content: HOSTILE_SHORT, pictureList: [], address: '', type: '1', status: 0, userIds: [] } }))
  await must('group name', api(request, 'PUT', '/group/modify', { token: b, body: { id: G, name: SHORT_IMG } }))
  await must('introduction', api(request, 'PUT', '/group/modify', { token: b, body: { id: G, groupIntro: HOSTILE_SHORT } }))
  await must('remark', api(request, 'PUT', '/friend/update', { token: b, body: { id: DEMO.A.id, nickName: SHORT_IMG } }))
  const notice = await publishGroupNotice(request, { groupId: G, content: HOSTILE_SHORT })
  const html = `<p>${HOSTILE_PARTS[0]}</p>${HOSTILE_PARTS[1]}${HOSTILE_PARTS[2]}${HOSTILE_PARTS[3]}<p style="width:5000px">\u202Ewide</p><iframe src="javascript:${PWN}"></iframe><svg onload="${PWN}"></svg>`
  await must('board html', api(request, 'POST', '/group/board', { token: b, body: { groupId: BOARD_GROUP, type: 3, title: SHORT_IMG, content: html, pictures: [] } }))
  await must('invitation letter', api(request, 'POST', '/inviation/save', { token: b, body: { groupId: G, name: '<script>', title: SHORT_IMG, content: HOSTILE_SHORT.slice(0, 300) } }))
  await must('product favourite', api(request, 'POST', '/product/favorite/create', { token: b, body: { spuId: 1 } }))
  const platformId = await platformNotice(request, HOSTILE_LONG)
  return { momentId: Number(moment?.id), noticeId: notice.id, platformId, refused }
}

async function walk(page: Page, list: Visit[], expectShown: boolean): Promise<{ faults: string[]; notShown: string[] }> {
  const faults: string[] = []
  const notShown: string[] = []
  for (const v of list) {
    await page.evaluate((h) => (location.hash = h), '#/' + v.hash)
    await sleep(1500)
    if (v.then) await v.then(page)
    const r = await inertness(page)
    if (r.pwned !== undefined) faults.push(`${v.name}: injected code ran`)
    for (const x of r.injected) faults.push(`${v.name}: ${x}`)
    for (const x of r.tooWide) faults.push(`${v.name}: wider than the screen: ${x}`)
    if (expectShown && v.shows && r.shownAsText === 0) notShown.push(v.name)
    await page.evaluate(() => (location.hash = '#/pages/tabbar/chat'))
    await sleep(150)
  }
  return { faults, notShown }
}

function watchServer(page: Page, into: string[]): void {
  page.on('response', (r) => {
    if (r.status() >= 500) into.push(`${r.status()} ${r.request().method()} ${r.url()}`)
  })
}

const SHARES = 3

test.describe('hostile texts written through the API by real users', () => {
  test.use({ isolation: 'test' })
  for (let share = 0; share < SHARES; share++) {
    test(`are drawn inert on every page that shows them (${share + 1}/${SHARES})`, async ({ browser }) => {
      test.setTimeout(240_000)
      const { momentId, noticeId, platformId, refused } = await seed(srv.request)
      expect(refused).toEqual([])
      const errors: string[] = []
      const server: string[] = []
      const { ctx, page } = await signInPhone(browser, srv.origin, DEMO.B.phone, errors)
      watchServer(page, server)
      await settled(page)
      const list = visits(momentId, noticeId, platformId).filter((_, i) => i % SHARES === share)
      const { faults, notShown } = await walk(page, list, true)
      expect(faults).toEqual([])
      // what was seeded reached every page that draws it
      expect(notShown.filter((n) => !NOT_SEEDED.has(n))).toEqual([])
      expect(server).toEqual([])
      expect(errors).toEqual([])
      await ctx.close()
    })
  }
})

test.describe('server replies whose every text field is hostile, at lengths the server refuses', () => {
  for (let share = 0; share < SHARES; share++) {
    test(`are drawn inert, within the screen, on every page that shows them (${share + 1}/${SHARES})`, async ({ browser }) => {
      test.setTimeout(240_000)
      const a = (await apiLogin(srv.request, DEMO.A.phone)).accessToken
      const b = (await apiLogin(srv.request, DEMO.B.phone)).accessToken
      // something for every list to show
      const moment = await api(srv.request, 'POST', '/friendCircle/add', { token: a, body: { content: 'x', pictureList: [], address: '', type: '0', status: 0, userIds: [] } })
      const notice = await publishGroupNotice(srv.request, { groupId: G, content: 'x' })
      const platformId = await platformNotice(srv.request, 'x')
      await api(srv.request, 'POST', '/group/board', { token: b, body: { groupId: BOARD_GROUP, type: 3, title: 'x', content: '<p>x</p>', pictures: [] } })
      await api(srv.request, 'POST', '/product/favorite/create', { token: b, body: { spuId: 1 } })
      const errors: string[] = []
      const server: string[] = []
      // the replies are rewritten from the start, so that what the app loads once
      // at sign-in (groups, friends, the own profile) is hostile as well
      const ctx = await browser.newContext({ ...PHONE, baseURL: srv.origin + '/' })
      const page = await ctx.newPage()
      watchErrors(page, errors)
      watchServer(page, server)
      const poisoner = await poisonReplies(page, srv.origin)
      poisoner.fill['/wallet/log/list'] = [walletLog, { ...walletLog, fee: -2, targetType: 2 }]
      poisoner.on = true
      await page.goto('/')
      await signInOnPage(page, DEMO.B.phone)
      await settled(page)
      const list = visits(Number(moment.data?.id), notice.id, platformId).filter((_, i) => i % SHARES === share)
      const { faults, notShown } = await walk(page, list, true)
      poisoner.on = false
      expect(faults).toEqual([])
      // the rewriting reached what each page draws, so the checks above saw hostile text
      expect(notShown).toEqual([])
      expect(server).toEqual([])
      expect(errors).toEqual([])
      await ctx.close()
    })
  }
})
