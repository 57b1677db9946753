// The app's configuration and its route table: every page of the app is opened
// through one of these routes, and the shell refuses any other path. A page file
// lives at its route's own path, so a route whose page is not written yet is
// simply not importable (loadPage gives undefined) while the table stays whole.
import type { Component } from 'vue'
import { QueryParams } from '@/utils/queryParams'
import missingPages from 'virtual:kestivo/page-files'

export interface NavigationBarMeta {
  /** 'custom': the page draws its own header; absent: the shell draws the native bar */
  style?: 'custom'
  /** native title; when absent the app title shows */
  titleText?: string
}

export interface RouteMeta {
  isEntry?: boolean
  /** the system back action on this page leaves the app */
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  navigationBar: NavigationBarMeta
  enablePullDownRefresh?: boolean
  /** px from the bottom at which onReachBottom runs */
  onReachBottomDistance?: number
}

export interface RouteRecord {
  /** without a leading "/" */
  path: string
  meta: RouteMeta
}

export const APP_NAME = 'Kestivo'

export const appConfig = {
  appName: APP_NAME,
  language: 'zh-Hans',
  darkmode: false,
  pageOrientation: 'portrait',
  navigationBar: { backgroundColor: '#F0F0F0', textStyle: 'black', titleText: APP_NAME },
  backgroundColor: '#fdfdfd',
  entryPagePath: 'pageSubOne/login/login',
  entryQuery: {} as Record<string, string>,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

const ICONS = '/static/tarbar/'

/** The native tab bar, in the bar's order (index = position here). */
export const tabBar = {
  position: 'bottom' as const,
  height: '90px',
  color: '#A4A7AE',
  selectedColor: '#2970FF',
  list: [
    { pagePath: 'pages/tabbar/chat', text: '消息', iconPath: ICONS + 'messages-false.png', selectedIconPath: ICONS + 'messages-true.png' },
    { pagePath: 'pages/tabbar/friend-business', text: '友商', iconPath: ICONS + 'business-false.png', selectedIconPath: ICONS + 'business-true.png' },
    { pagePath: 'pages/tabbar/friend', text: '通讯录', iconPath: ICONS + 'contacts-false.png', selectedIconPath: ICONS + 'contacts-true.png' },
    { pagePath: 'pages/tabbar/find', text: '发现', iconPath: ICONS + 'discover-false.png', selectedIconPath: ICONS + 'discover-true.png' },
    { pagePath: 'pages/tabbar/mine-new', text: '我的', iconPath: ICONS + 'user-false.png', selectedIconPath: ICONS + 'user-true.png' },
  ] as TabBarItem[],
}

// Kept in the order the table was drawn up in, so it reads against the folders.
// The main package holds the login page, the tabs and the tab bar; every other
// page sits under pageSubOne, and one under pageSubTwo.
const PATHS = [
  'pageSubOne/login/login',
  'pages/tabbar/chat',
  'pages/tabbar/friend',
  'pages/tabbar/friend-business',
  'pages/tabbar/find',
  'pages/tabbar/mine-new',
  'components/custom-tabbar/custom-tabbar',
  'pageSubOne/business-chat/business-chat',
  'pageSubOne/business-chat/business-album-edit',
  'pageSubOne/business-chat/business-profile',
  'pageSubOne/business-chat/business-search',
  'pageSubOne/business-chat/business-number-get',
  'pageSubOne/business-chat/business-number-back',
  'pageSubOne/business-chat/business-card',
  'pageSubOne/business-chat/business-number-add',
  'pageSubOne/business-chat/business-application',
  'pageSubOne/business-chat/components/picture-panel/index',
  'pageSubOne/mine-question',
  'pageSubOne/group/group-board',
  'pageSubOne/mine/mine',
  'pageSubOne/mine/mine-edit',
  'pageSubOne/mine/mine-password',
  'pageSubOne/mine/mine-info',
  'pageSubOne/mine/mine-code',
  'pageSubOne/mine/mine-nickname',
  'pageSubOne/mine/mine-username',
  'pageSubOne/mine/mine-signature',
  'pageSubOne/mine/mine-question',
  'pageSubOne/mine/mine-kefu',
  'pageSubOne/mine/mine-setting',
  'pageSubOne/mine/mine-add-way',
  'pageSubOne/mine/mine-find-way',
  'pageSubOne/mine/mine-level',
  'pageSubOne/mine/mine-share-code',
  'pageSubOne/common/user-info',
  'pageSubOne/common/user-add',
  'pageSubOne/common/user-beizhu',
  'pageSubOne/common/user-tousu',
  'pageSubOne/common/group-apply',
  'pageSubOne/common/user-group',
  'pageSubOne/company/company-certification',
  'pageSubOne/company/company-department',
  'pageSubOne/company/company-employee-application',
  'pageSubOne/company/demo',
  'pageSubOne/company/company-management',
  'pageSubOne/company/company-invite-join',
  'pageSubOne/company/company-invitation-record',
  'pageSubOne/company/company-set-responsible-person',
  'pageSubOne/company/company-logo',
  'pageSubOne/company/company-official-website-binding',
  'pageSubOne/company/company-friend-business-name',
  'pageSubOne/company/company-link-invitation',
  'pageSubOne/company/company-link-invitation-detail',
  'pageSubOne/company/company-group-chat-settings',
  'pageSubOne/company/company-chat-background',
  'pageSubOne/company/company-role-setting',
  'pageSubOne/agree/privacy/privacy',
  'pageSubOne/register/register',
  'pageSubOne/chat/chat-box',
  'pageSubOne/chat/chat-private-video',
  'pageSubOne/chat/chat-group-video',
  'pageSubOne/friend/friend-add',
  'pageSubOne/chat/map',
  'pageSubOne/friend/search-finial',
  'pageSubOne/moments/moments',
  'pageSubOne/moments/mine-moments',
  'pageSubOne/business-moments/business-moments',
  'pageSubOne/business-moments/mine-business-moments',
  'pageSubOne/moments/push-momnets',
  'pageSubOne/find/nearby-updates',
  'pageSubOne/find/people-nearby',
  'pageSubOne/find/resource-square',
  'pageSubOne/find/find-notification',
  'pageSubOne/notice/notice',
  'pageSubOne/notice/notice-friend',
  'pageSubOne/notice/notice-group',
  'pageSubOne/notice/notice-deal',
  'pageSubOne/notice/notice-detail',
  'pageSubOne/notice/notice-platform',
  'pageSubOne/moments/moments-detail',
  'pageSubOne/moments/user-moments',
  'pageSubOne/wallet/wallet',
  'pageSubOne/friend/friend-business',
  'pageSubOne/notice/notice-platform-detail',
  'pageSubOne/notice/invite-join-company',
  'pageSubOne/group/group',
  'pageSubOne/group/group-info',
  'pageSubOne/group/group-edit',
  'pageSubOne/group/group-invite',
  'pageSubOne/group/group-member',
  'pageSubOne/group/group-remove',
  'pageSubOne/group/group-code',
  'pageSubOne/group/group-introduction',
  'pageSubOne/group/group-introduction-edit',
  'pageSubOne/group/group-announce',
  'pageSubOne/group/group-announce-detail',
  'pageSubOne/group/group-announce-add',
  'pageSubOne/group/group-name',
  'pageSubOne/group/group-official',
  'pageSubOne/group/group-transfer',
  'pageSubOne/group/group-join',
  'pageSubOne/group/group-add',
  'pageSubOne/group/group-admin',
  'pageSubOne/group/group-cooperate',
  'pageSubOne/group/group-trafficrate',
  'pageSubOne/group/group-commission',
  'pageSubOne/group/group-business/group-business',
  'pageSubOne/group/group-upgrade',
  'pageSubOne/scan-code/scan-code',
  'pageSubOne/group/upgrade-company',
  'pageSubOne/mine/mine-favorite',
  'pageSubOne/mine/mine-sex',
  'pageSubOne/mine/mine-share',
  'pageSubOne/mine/mine-share-user',
  'pageSubOne/chat/board-list',
  'pageSubOne/wallet/wallet-detail',
  'pageSubOne/wallet/wallet-record',
  'pageSubOne/wallet/wallet-transfer',
  'pageSubOne/mine/mine-setmenu',
  'pageSubOne/mine/mine-setmenu-purchase',
  'pageSubOne/forgetPassword/forgetPassword',
  'pageSubOne/friend/friend-helper',
  'pageSubOne/agree/user/user',
  'pageSubOne/mine/mine-career',
  'pageSubOne/common/invitation-letter',
  'pageSubOne/group/group-invitation',
  'pageSubOne/group/group-rank',
  'pageSubOne/CommodityDetail/CommodityDetail',
  'pageSubOne/mine/shoppcollect',
  'pageSubOne/mine/mine-shippAddress',
  'pageSubTwo/order/confirm',
]

const NATIVE_APP_TITLE: NavigationBarMeta = {}

// Everything not listed here is a plain page: its own header and nothing else.
const SPECIAL: Record<string, Omit<Partial<RouteMeta>, 'navigationBar'> & { navigationBar?: NavigationBarMeta }> = {
  'pageSubOne/login/login': { isEntry: true, isQuit: true, navigationBar: NATIVE_APP_TITLE },
  'components/custom-tabbar/custom-tabbar': { navigationBar: { titleText: '' } },
  'pageSubOne/chat/chat-private-video': { navigationBar: NATIVE_APP_TITLE },
  'pageSubOne/chat/chat-group-video': { navigationBar: NATIVE_APP_TITLE },
  'pageSubOne/chat/map': { navigationBar: NATIVE_APP_TITLE },
  'pageSubOne/group/group-edit': { navigationBar: NATIVE_APP_TITLE },
  'pageSubTwo/order/confirm': { navigationBar: { titleText: '确认订单' } },
  'pageSubOne/moments/moments': { enablePullDownRefresh: true, onReachBottomDistance: 50 },
  'pageSubOne/moments/mine-moments': { enablePullDownRefresh: true, onReachBottomDistance: 50 },
  'pageSubOne/business-moments/business-moments': { enablePullDownRefresh: true, onReachBottomDistance: 50 },
  'pageSubOne/business-moments/mine-business-moments': { enablePullDownRefresh: true, onReachBottomDistance: 50 },
  'pageSubOne/notice/notice-platform': { enablePullDownRefresh: true },
  'pageSubOne/moments/user-moments': { enablePullDownRefresh: true },
}

function buildMeta(path: string): RouteMeta {
  const s = SPECIAL[path] ?? {}
  const meta: RouteMeta = { ...s, navigationBar: s.navigationBar ? { ...s.navigationBar } : { style: 'custom' } }
  const tab = tabBar.list.findIndex((t) => t.pagePath === path)
  if (tab >= 0) Object.assign(meta, { isQuit: true, isTabBar: true, tabBarIndex: tab })
  return meta
}

export const routes: RouteRecord[] = PATHS.map((path) => ({ path, meta: buildMeta(path) }))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path; a leading "/" and a query are ignored. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.split('?')[0]!.replace(/^\/+/, ''))
}

/** The native bar's title of a route, or null when the page draws its own header. */
export function nativeTitle(route: RouteRecord): string | null {
  const bar = route.meta.navigationBar
  if (bar.style === 'custom') return null
  return bar.titleText ?? appConfig.navigationBar.titleText
}

export type PageLoader = () => Promise<{ default: Component }>

const missing = new Set(missingPages)

// The entry page loads straight from the entry; every other page through the
// loader map, a chunk of its own that grows with every page and is not needed
// before the first screen is up.
const loadEntryPage: PageLoader = () => import('./pageSubOne/login/login.vue')
let loaders: Promise<Record<string, PageLoader>> | null = null

/** Fetches the loader map of every page; start-up calls it early so that the first page after the entry page need not wait for it. */
export function preloadPages(): Promise<Record<string, PageLoader>> {
  loaders ??= import('virtual:kestivo/page-loaders').then(
    (m) => m.default,
    (e) => {
      // a lost network: the next page opened tries again
      loaders = null
      throw e
    },
  )
  return loaders
}

/** The lazy import of a route's page, or undefined while its file does not exist. */
export function loadPage(path: string): PageLoader | undefined {
  if (!byPath.has(path) || missing.has(path)) return undefined
  if (path === appConfig.entryPagePath) return loadEntryPage
  return () => preloadPages().then((m) => m[path]!())
}

// ---- links between pages --------------------------------------------------
// Pages link through pageUrl() and these names, never by gluing '/pageSubOne/…?'
// together, so a moved page or an unescaped value cannot slip through.
// A route name carries the leading "/" (the form the shell's navigation takes),
// so a name alone is the address of its page without a query; pageUrl accepts a
// route with or without the "/" and always returns it with one.

// The tabs, opened with switchTab (navigateTo/redirectTo refuse them).
export const CHAT_TAB = '/pages/tabbar/chat'
export const FRIEND_BUSINESS_TAB = '/pages/tabbar/friend-business'
export const FRIEND_TAB = '/pages/tabbar/friend'
export const FIND_TAB = '/pages/tabbar/find'
export const MINE_TAB = '/pages/tabbar/mine-new'

/** How a route is opened: a tab with switchTab, any other page with navigateTo. */
export type RouteKind = 'tab' | 'page'

export const TAB_ROUTES: readonly string[] = [CHAT_TAB, FRIEND_BUSINESS_TAB, FRIEND_TAB, FIND_TAB, MINE_TAB]

export function routeKind(route: string): RouteKind {
  return findRoute(route)?.meta.isTabBar ? 'tab' : 'page'
}

export const LOGIN_PAGE = '/pageSubOne/login/login'
export const REGISTER_PAGE = '/pageSubOne/register/register'
export const FORGET_PASSWORD_PAGE = '/pageSubOne/forgetPassword/forgetPassword'
export const USER_AGREEMENT_PAGE = '/pageSubOne/agree/user/user'
export const PRIVACY_PAGE = '/pageSubOne/agree/privacy/privacy'
export const CHAT_BOX_PAGE = '/pageSubOne/chat/chat-box'
export const PRIVATE_CALL_PAGE = '/pageSubOne/chat/chat-private-video'
export const GROUP_CALL_PAGE = '/pageSubOne/chat/chat-group-video'
export const MAP_PAGE = '/pageSubOne/chat/map'
export const BOARD_LIST_PAGE = '/pageSubOne/chat/board-list'
export const USER_INFO_PAGE = '/pageSubOne/common/user-info'
export const FRIEND_ADD_PAGE = '/pageSubOne/friend/friend-add'
export const FRIEND_HELPER_PAGE = '/pageSubOne/friend/friend-helper'
export const FRIEND_BUSINESS_PAGE = '/pageSubOne/friend/friend-business'
export const GROUP_PAGE = '/pageSubOne/group/group'
export const GROUP_ADD_PAGE = '/pageSubOne/group/group-add'
export const GROUP_INFO_PAGE = '/pageSubOne/group/group-info'
export const GROUP_JOIN_PAGE = '/pageSubOne/group/group-join'
export const GROUP_INTRODUCTION_PAGE = '/pageSubOne/group/group-introduction'
export const GROUP_ANNOUNCE_DETAIL_PAGE = '/pageSubOne/group/group-announce-detail'
export const GROUP_ANNOUNCE_ADD_PAGE = '/pageSubOne/group/group-announce-add'
export const GROUP_INTRODUCTION_EDIT_PAGE = '/pageSubOne/group/group-introduction-edit'
export const GROUP_CODE_PAGE = '/pageSubOne/group/group-code'
export const BUSINESS_ALBUM_EDIT_PAGE = '/pageSubOne/business-chat/business-album-edit'
export const GROUP_BUSINESS_PAGE = '/pageSubOne/group/group-business/group-business'
export const GROUP_EDIT_PAGE = '/pageSubOne/group/group-edit'
export const GROUP_INVITE_PAGE = '/pageSubOne/group/group-invite'
export const GROUP_MEMBER_PAGE = '/pageSubOne/group/group-member'
export const GROUP_REMOVE_PAGE = '/pageSubOne/group/group-remove'
export const GROUP_NAME_PAGE = '/pageSubOne/group/group-name'
export const GROUP_TRANSFER_PAGE = '/pageSubOne/group/group-transfer'
export const GROUP_ADMIN_PAGE = '/pageSubOne/group/group-admin'
export const GROUP_OFFICIAL_PAGE = '/pageSubOne/group/group-official'
export const GROUP_BOARD_PAGE = '/pageSubOne/group/group-board'
export const GROUP_ANNOUNCE_PAGE = '/pageSubOne/group/group-announce'
export const GROUP_INVITATION_PAGE = '/pageSubOne/group/group-invitation'
export const GROUP_RANK_PAGE = '/pageSubOne/group/group-rank'
export const GROUP_UPGRADE_PAGE = '/pageSubOne/group/group-upgrade'
export const GROUP_COOPERATE_PAGE = '/pageSubOne/group/group-cooperate'
export const GROUP_TRAFFICRATE_PAGE = '/pageSubOne/group/group-trafficrate'
export const GROUP_COMMISSION_PAGE = '/pageSubOne/group/group-commission'
export const MINE_INFO_PAGE = '/pageSubOne/mine/mine-info'
export const MINE_SETTING_PAGE = '/pageSubOne/mine/mine-setting'
export const MINE_SHARE_USER_PAGE = '/pageSubOne/mine/mine-share-user'
export const NOTICE_PAGE = '/pageSubOne/notice/notice'
export const NOTICE_FRIEND_PAGE = '/pageSubOne/notice/notice-friend'
export const NOTICE_GROUP_PAGE = '/pageSubOne/notice/notice-group'
export const NOTICE_PLATFORM_PAGE = '/pageSubOne/notice/notice-platform'
export const NOTICE_PLATFORM_DETAIL_PAGE = '/pageSubOne/notice/notice-platform-detail'
export const INVITE_JOIN_COMPANY_PAGE = '/pageSubOne/notice/invite-join-company'
export const NOTICE_DEAL_PAGE = '/pageSubOne/notice/notice-deal'
export const NOTICE_DETAIL_PAGE = '/pageSubOne/notice/notice-detail'
export const WALLET_PAGE = '/pageSubOne/wallet/wallet'
export const WALLET_RECORD_PAGE = '/pageSubOne/wallet/wallet-record'
export const WALLET_DETAIL_PAGE = '/pageSubOne/wallet/wallet-detail'
export const WALLET_TRANSFER_PAGE = '/pageSubOne/wallet/wallet-transfer'
export const MINE_SETMENU_PAGE = '/pageSubOne/mine/mine-setmenu'
export const MINE_SETMENU_PURCHASE_PAGE = '/pageSubOne/mine/mine-setmenu-purchase'
export const COMMODITY_DETAIL_PAGE = '/pageSubOne/CommodityDetail/CommodityDetail'
export const SHIPP_ADDRESS_PAGE = '/pageSubOne/mine/mine-shippAddress'
export const ORDER_CONFIRM_PAGE = '/pageSubTwo/order/confirm'
export const MINE_MOMENTS_PAGE = '/pageSubOne/moments/mine-moments'
export const MINE_BUSINESS_MOMENTS_PAGE = '/pageSubOne/business-moments/mine-business-moments'
export const PUSH_MOMENTS_PAGE = '/pageSubOne/moments/push-momnets'
export const USER_MOMENTS_PAGE = '/pageSubOne/moments/user-moments'
export const MOMENTS_DETAIL_PAGE = '/pageSubOne/moments/moments-detail'
export const MINE_NICKNAME_PAGE = '/pageSubOne/mine/mine-nickname'
export const MINE_USERNAME_PAGE = '/pageSubOne/mine/mine-username'
export const MINE_SIGNATURE_PAGE = '/pageSubOne/mine/mine-signature'
export const MINE_SEX_PAGE = '/pageSubOne/mine/mine-sex'
export const MINE_CAREER_PAGE = '/pageSubOne/mine/mine-career'
export const MINE_SHARE_CODE_PAGE = '/pageSubOne/mine/mine-share-code'
export const MINE_SHARE_PAGE = '/pageSubOne/mine/mine-share'
export const MINE_FAVORITE_PAGE = '/pageSubOne/mine/mine-favorite'
export const MINE_SHOP_COLLECT_PAGE = '/pageSubOne/mine/shoppcollect'
export const INVITATION_LETTER_PAGE = '/pageSubOne/common/invitation-letter'
export const SEARCH_FINIAL_PAGE = '/pageSubOne/friend/search-finial'
export const MINE_PAGE = '/pageSubOne/mine/mine'
export const MINE_EDIT_PAGE = '/pageSubOne/mine/mine-edit'
export const MINE_CODE_PAGE = '/pageSubOne/mine/mine-code'
export const MINE_PASSWORD_PAGE = '/pageSubOne/mine/mine-password'
export const MINE_QUESTION_PAGE = '/pageSubOne/mine/mine-question'
export const MINE_KEFU_PAGE = '/pageSubOne/mine/mine-kefu'
export const MINE_ADD_WAY_PAGE = '/pageSubOne/mine/mine-add-way'
export const MINE_FIND_WAY_PAGE = '/pageSubOne/mine/mine-find-way'
export const MINE_LEVEL_PAGE = '/pageSubOne/mine/mine-level'
export const MINE_SHIPP_ADDRESS_PAGE = '/pageSubOne/mine/mine-shippAddress'
/** the add-friend question, directly under pageSubOne (mine/mine-question is the problem report) */
export const ADD_FRIEND_QUESTION_PAGE = '/pageSubOne/mine-question'
export const USER_ADD_PAGE = '/pageSubOne/common/user-add'
export const USER_BEIZHU_PAGE = '/pageSubOne/common/user-beizhu'
export const USER_TOUSU_PAGE = '/pageSubOne/common/user-tousu'
export const USER_GROUP_PAGE = '/pageSubOne/common/user-group'
export const GROUP_APPLY_PAGE = '/pageSubOne/common/group-apply'

/**
 * The address of a page: "/route?k=v&…". Keys and values are percent-encoded;
 * undefined and null values are left out; objects and arrays go as JSON text
 * (read back with the query schema's json field).
 */
export function pageUrl(route: string, query?: Readonly<Record<string, unknown>>): string {
  const path = '/' + route.replace(/^\/+/, '')
  // QueryParams writes encodeURIComponent, with a lone surrogate (a broken emoji
  // pasted into a name) sent as U+FFFD rather than throwing
  const q = new QueryParams()
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : v)
  }
  const search = q.toString()
  return search ? path + '?' + search : path
}

// The company side.
export const BUSINESS_CHAT_PAGE = '/pageSubOne/business-chat/business-chat'
export const BUSINESS_SEARCH_PAGE = '/pageSubOne/business-chat/business-search'
export const BUSINESS_PROFILE_PAGE = '/pageSubOne/business-chat/business-profile'
export const BUSINESS_NUMBER_GET_PAGE = '/pageSubOne/business-chat/business-number-get'
export const BUSINESS_NUMBER_BACK_PAGE = '/pageSubOne/business-chat/business-number-back'
export const BUSINESS_CARD_PAGE = '/pageSubOne/business-chat/business-card'
export const BUSINESS_NUMBER_ADD_PAGE = '/pageSubOne/business-chat/business-number-add'
export const COMPANY_ALBUM_PAGE = '/pageSubOne/business-chat/components/picture-panel/index'
export const COMPANY_LOGO_PAGE = '/pageSubOne/company/company-logo'
