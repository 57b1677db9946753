/*
 * Checks the role, visibility and counting rules on plain objects, with no page mounted. `group`
 * builds a type 0 group owned by user 1 with user 5 as admin, so user 7 is a plain member until a
 * row overrides something. `shown` reduces the result to the names of its true flags, which lets a
 * row state everything that is visible and thereby everything that is not.
 */
import { describe, it, expect } from 'vitest'
import { adminNum, currentMembers, padNumber, visibleFor, type Visible } from './groupInfoLogic'
import type { GroupMember } from '@/types/group'

const ME = 7
const group = (over: Record<string, unknown>) => ({ id: 3, ownerId: 1, groupAdmin: [5], groupType: 0, companyId: null, quit: false, ...over })
const shown = (v: Visible) => (Object.keys(v) as (keyof Visible)[]).filter((k) => v[k])

describe('who sees what on the settings page', () => {
  const everyone = ['grid', 'send', 'quit']
  // What an admin of a type 0 group without a company sees, apart from "quit"; rows take away or
  // add what their type or role changes.
  const manager = ['upload', 'grid', 'removeTile', 'nameLink', 'editNotice', 'cooperate', 'regionCell', 'formalUpgrade', 'trialUpgrade', 'send']
  // The type 2 row passes its type and owner id as strings, so it also covers their comparison
  // with numbers. A member who quit keeps just `official`, which depends on the group type and not
  // on membership.
  it.each([
    ['owner, type 0', { ownerId: ME }, [...manager.filter((k) => k !== 'send'), 'ownerCells', 'send', 'dissolve']],
    ['admin, type 0', { groupAdmin: [ME] }, [...manager, 'quit']],
    ['member, type 0', {}, everyone],
    ['member, type 1', { groupType: 1 }, ['official', ...everyone]],
    ['admin, type 1', { groupType: 1, groupAdmin: [ME] }, [...manager, 'official', 'board', 'quit']],
    ['admin, type 1 with a company', { groupType: 1, groupAdmin: [ME], companyId: 4 }, [...manager.filter((k) => k !== 'trialUpgrade'), 'official', 'board', 'quit']],
    ['owner, type 2', { groupType: '2', ownerId: String(ME) }, [...manager.filter((k) => k !== 'trialUpgrade' && k !== 'formalUpgrade'), 'official', 'board', 'ownerCells', 'dissolve']],
    ['admin, type 3', { groupType: 3, groupAdmin: [ME] }, [...manager.filter((k) => k !== 'trialUpgrade'), 'official', 'board', 'quit']],
    ['member, type 3', { groupType: 3 }, ['official', ...everyone]],
    ['a member who quit', { quit: true, groupType: 1 }, ['official']],
  ])('%s', (_n, over, expected) => {
    // Both sides are sorted and the expected one loses duplicates, so rows may join the lists in
    // any order.
    expect(shown(visibleFor(group(over), ME, undefined)).sort()).toEqual([...new Set(expected)].sort())
  })

  it('fromThis hides only "发消息"; nothing role-bound shows before the group arrives', () => {
    expect(visibleFor(group({}), ME, 'false').send).toBe(false)
    expect(visibleFor(group({}), ME, 'false').quit).toBe(true)
    // `grid` asks only that the user has not quit, which holds for an empty group as well.
    expect(shown(visibleFor({}, ME, undefined))).toEqual(['grid'])
  })
})

describe('members and counts', () => {
  it('drops those who quit and counts a repeated record once, first one winning', () => {
    const list = [
      { userId: 1, showNickName: '张伟' },
      { userId: 2, showNickName: '李娜', quit: true },
      { userId: 3, showNickName: '王芳' },
      { userId: 1, showNickName: '又一个' },
    ] as GroupMember[]
    expect(currentMembers(list).map((m) => m.showNickName)).toEqual(['张伟', '王芳'])
  })

  it.each([
    [undefined, '无管理员'],
    [[], '无管理员'],
    [[2, 3], '共2人'],
  ])('admins %j read %s', (groupAdmin, text) => expect(adminNum({ groupAdmin })).toBe(text))

  it('pads the group number to six', () => {
    // Padding lengthens but never cuts, so 100042 stays as it is, and a missing number gives no
    // digits at all.
    expect([padNumber(42), padNumber(100042), padNumber(undefined)]).toEqual(['000042', '100042', ''])
  })
})
