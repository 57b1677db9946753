/*
 * Checks the company calls at both ends: what they refuse to send and how they read replies of the
 * wrong shape. One table-driven test feeds bad ids to five calls and expects no request; the other
 * registers odd replies and checks the values the callers get.
 */
import { it, expect, beforeEach } from 'vitest'
import { installFeedback, createRecordingFeedback } from '@/platform/feedback'
import { installStorage, createMemoryStorage } from '@/platform/storage'
import { installTestBackend } from '@/components/_shared/testBackend'
import { BadIdError } from './base'
import * as company from './company'

let backend: ReturnType<typeof installTestBackend>
beforeEach(() => {
  installFeedback(createRecordingFeedback())
  installStorage(createMemoryStorage())
  backend = installTestBackend({})
})

/**
 * NaN is here because it satisfies the number type and so passes the compiler; only the check at
 * run time stops it.
 */
const HOSTILE = ['1%ZZ', '../1', '1&x=2', '-1', '1e3', '0x10', '', '1 ', Number.NaN]
const CALLS: [string, (id: number) => Promise<unknown>][] = [
  ['listCompanyGroups', company.listCompanyGroups],
  ['isCompanyAdmin', company.isCompanyAdmin],
  ['hasWorkNumber', company.hasWorkNumber],
  ['listWorkFriends', company.listWorkFriends],
  ['dismissCompany', company.dismissCompany],
]

it.each(CALLS)('%s refuses a company id that is not one, before any request', async (_name, call) => {
  for (const id of HOSTILE) await expect(call(id as number), JSON.stringify(id)).rejects.toBeInstanceOf(BadIdError)
  expect(backend.calls()).toEqual([])
})

it('answers only a plain true as true, and any reply that is no list as an empty list', async () => {
  // The text 'true' is truthy but not === true, so isCompanyAdmin must answer false.
  backend.routes['GET /company/staff/isAdmin'] = () => ({ code: 200, data: 'true' })
  backend.routes['GET /job/existence/5'] = () => ({ code: 200, data: true })
  backend.routes['GET /company/listGroup'] = () => ({ code: 200, data: { records: [] } })
  expect(await company.isCompanyAdmin(5)).toBe(false)
  expect(await company.hasWorkNumber(5)).toBe(true)
  expect(await company.listCompanyGroups(5)).toEqual([])
  // Ids passed as data do not show in the recorded call; only the one built into the path does, as
  // /job/existence/5.
  expect(backend.calls()).toEqual(['GET /company/staff/isAdmin', 'GET /job/existence/5', 'GET /company/listGroup'])
})
