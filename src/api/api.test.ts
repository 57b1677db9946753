/*
 * Checks the account, contacts, groups, notices and board calls against a test backend in place of
 * the network. Each test registers replies under method and path, runs the real API functions,
 * then compares the backend's list of calls with the exact requests expected. The first group
 * covers ids, refused or normalised before sending; the second covers query encoding and the split
 * between query and body.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installFeedback, createRecordingFeedback } from '@/platform/feedback'
import { installStorage, createMemoryStorage } from '@/platform/storage'
import { installTestBackend } from '@/components/_shared/testBackend'
import { BadIdError } from './base'
import * as account from './account'
import * as contacts from './contacts'
import * as groups from './groups'
import * as notices from './notices'
import * as board from './board'

let backend: ReturnType<typeof installTestBackend>
// Built anew for each test, because the assertions compare the whole call list and a request left
// from an earlier test would fail them.
beforeEach(() => {
  installFeedback(createRecordingFeedback())
  installStorage(createMemoryStorage())
  backend = installTestBackend({})
})

const HOSTILE = ['1%ZZ', '../1', '1&x=2', '-1', '1e3', '0x10', '', '1 ']

describe('calls that take an id', () => {
  // Wrappers fit calls with other signatures to one id argument. checkInGroups gets a good id
  // beside the bad one, so a single bad entry must refuse the whole list.
  const byId: [string, (id: string) => Promise<unknown>][] = [
    ['findFriend', contacts.findFriend],
    ['findColleague', contacts.findColleague],
    ['findGroup', groups.findGroup],
    ['fetchMembers', groups.fetchMembers],
    ['fetchGroupConfig', groups.fetchGroupConfig],
    ['fetchOwnerAndAdmins', groups.fetchOwnerAndAdmins],
    ['checkInGroups', (id) => groups.checkInGroups([1, id])],
    ['findPopGroupNotice', notices.findPopGroupNotice],
    ['findGroupNotices', (id) => notices.findGroupNotices(id)],
    ['readGroupNotice', notices.readGroupNotice],
    ['fetchLastBoardEntry', board.fetchLastBoardEntry],
    ['fetchBoardEntries', (id) => board.fetchBoardEntries(id, 1, 20)],
    ['updateFriend', (id) => contacts.updateFriend({ id: id as unknown as number, onTop: true })],
  ]
  it.each(byId)('%s refuses a hostile id before any request', async (_name, call) => {
    for (const id of HOSTILE) {
      // a rejection, never a throw, so that callers' .then/.catch chains hold
      const reply = call(id)
      // The id check throws synchronously; being async is what turns that into a rejection. A call
      // that lost its async would throw at the line above instead.
      expect(reply, JSON.stringify(id)).toBeInstanceOf(Promise)
      await expect(reply, JSON.stringify(id)).rejects.toBeInstanceOf(BadIdError)
    }
    expect(backend.calls()).toEqual([])
  })

  it('a good id, as text or number, goes into the path and query as digits', async () => {
    backend.routes['GET /friend/find/12'] = () => ({ code: 200, data: { id: 12 } })
    backend.routes['GET ' + contacts.COLLEAGUE_API + '/friend/find/12'] = () => ({ code: 200, data: { id: 12 } })
    backend.routes['GET /group/board/last'] = () => ({ code: 200, data: null })
    // Echoes the request body as the reply, so the result below shows what was sent: '3' and 4
    // both arrive as numbers.
    backend.routes['POST /group/checkIsUserInGroup'] = (r) => ({ code: 200, data: r.data })
    expect(await contacts.findFriend('12')).toEqual({ id: 12 })
    await contacts.findColleague(12)
    expect(await board.fetchLastBoardEntry('7')).toBeNull()
    expect(await groups.checkInGroups(['3', 4])).toEqual([{ groupId: 3 }, { groupId: 4 }])
    // Routes are keyed without the query, yet the recorded call keeps it: '7' shows up as
    // ?groupId=7.
    expect(backend.calls()).toEqual(['GET /friend/find/12', 'GET ' + contacts.COLLEAGUE_API + '/friend/find/12', 'GET /group/board/last?groupId=7', 'POST /group/checkIsUserInGroup'])
  })
})

describe('query values and bodies', () => {
  it('percent-encodes what goes into a query', async () => {
    backend.routes['GET /sendCode'] = () => ({ code: 200, data: null })
    // Left raw, the & would start a second parameter and the # would cut off the rest as a
    // fragment.
    await account.sendCode('138&x=1 #')
    expect(backend.calls()).toEqual(['GET /sendCode?phone=138%26x%3D1%20%23'])
  })

  it('the group notices page goes in the query and the group in the body', async () => {
    let body: unknown
    backend.routes['POST /group/findGroupNotice'] = (r) => ((body = r.data), { code: 200, data: { records: [], total: 0 } })
    await notices.findGroupNotices('5', 2, 10)
    expect(backend.calls()).toEqual(['POST /group/findGroupNotice?pageNum=2&pageSize=10'])
    expect(body).toEqual({ groupId: 5 })
  })
})
