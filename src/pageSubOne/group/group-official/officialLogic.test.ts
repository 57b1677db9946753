/*
 * Checks, without mounting a page, what the official groups page derives from its inputs: the tabs
 * from group, source side and viewer, the badge from tab and name, and the query from raw link
 * text. Each part is a table whose rows name the situation and give the expected result. The query
 * rows hold the strictest rule, since any id that is not a plain whole number makes the whole
 * query null.
 */
import { describe, it, expect } from 'vitest'
import { badgeFor, officialTabs, parseUrlOfficial, TAB_ADMIN, TAB_RELATED, type OfficialQuery } from './officialLogic'
import type { Group } from '@/types/group'

const ME = 7
/**
 * The viewer is owner, administrator or neither. As administrator the viewer stands second in
 * groupAdmin, so looking at its first entry alone would fail.
 */
const g = (groupType: number, role: 'owner' | 'admin' | 'member'): Group => ({
  id: 3,
  groupType,
  ownerId: role === 'owner' ? ME : 1,
  groupAdmin: role === 'admin' ? [2, ME] : [2],
})

describe('the tabs', () => {
  it.each([
    ['official, company side', g(2, 'owner'), 2, ['关联群']],
    ['official, no source side given', g(2, 'owner'), null, ['关联群', '行政群']],
    ['official, friend side, its owner', g(2, 'owner'), 0, ['关联群', '行政群']],
    ['official, business side', g(2, 'member'), 1, ['关联群', '行政群']],
    ['business group, owner', g(1, 'owner'), 1, ['关联群', '本群关联']],
    ['business group, administrator', g(1, 'admin'), 0, ['关联群', '本群关联']],
    ['business group, member', g(1, 'member'), 1, ['关联群']],
    ['type 3, owner', g(3, 'owner'), 1, ['关联群', '本群关联']],
    ['type 3, administrator from the company side', g(3, 'admin'), 2, ['关联群', '本群关联']],
    ['type 3, member', g(3, 'member'), 0, ['关联群']],
    ['group not loaded', null, 0, ['关联群']],
  ] as const)('%s', (_what, group, source, tabs) => {
    // A null source differs from 2, so an official group still gets 行政群; only source 2 takes it
    // away.
    expect(officialTabs(group, source, ME)).toEqual(tabs)
  })
})

describe('the badges', () => {
  it.each([
    ['北京市官方群', '北京市', '北京市'],
    ['大河村民群', '大河村', '大河村民'],
    ['阳光城社区群', '阳光城', '阳光城社'],
    ['天河区在线群', '天河区', '天河区在'],
    ['大河村村委', '大河村', '大河村村'],
    ['友商合作群', '友商合作', '友商合作'],
    ['小群', '小群', '小群'],
    ['', '', ''],
  ])('%s: %s in the administrative list, %s in the relation lists', (name, admin, relation) => {
    // The administrative tab passes officialOnly as false and the others as true, so 天河区在线群 gives
    // 天河区 in the first and 天河区在 in the second.
    expect(badgeFor(TAB_ADMIN, name)).toBe(admin)
    expect(badgeFor(TAB_RELATED, name)).toBe(relation)
    expect(badgeFor(TAB_RELATED, name).length).toBeLessThanOrEqual(4)
  })
})

describe('the query', () => {
  const good = JSON.stringify({ id: 12, groupType: 2, sourceType: '1', title: '北京市官方群' })
  it.each<[string, string, OfficialQuery | null]>([
    ['decoded once by the shell', good, { id: 12, groupType: 2, sourceType: 1, title: '北京市官方群' }],
    ['still encoded once more', encodeURIComponent(good), { id: 12, groupType: 2, sourceType: 1, title: '北京市官方群' }],
    ['without sourceType', JSON.stringify({ id: '5', groupType: 1, title: 7 }), { id: 5, groupType: 1, sourceType: null, title: '7' }],
    ['a broken escape', '%E4%', null],
    ['unfinished JSON', '{', null],
    ['missing', '', null],
    ['no id', JSON.stringify({ title: 'x' }), null],
    ['a fractional id', JSON.stringify({ id: 1.5 }), null],
    ['an array', '[1]', null],
    ...['1e3', ' 5 ', '-1', '0x10', '1234567890123456', '../1'].map((id): [string, string, null] => [`the id ${JSON.stringify(id)}`, JSON.stringify({ id, groupType: 2 }), null]),
    ['an id past the safe integers', JSON.stringify({ id: 2 ** 53 }), null],
  ])('%s', (_what, raw, want) => {
    // The encoded row fails JSON.parse first and is read after one decode. For '%E4%' the decode
    // throws as well, which must end in null rather than an error. 2 ** 53 is one past
    // Number.MAX_SAFE_INTEGER.
    expect(parseUrlOfficial(raw)).toEqual(want)
  })
})
