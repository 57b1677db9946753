/*
 * Checks the company store against a fake network. Each test gets a fresh Pinia, so no list
 * carries over, and a recording feedback. Within the test the handler is swapped between loads, so
 * the second load starts from a filled list.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeNet, installNet } from '@/platform/net'
import { createRecordingFeedback, installFeedback } from '@/platform/feedback'
import { useCompanyStore } from './companyStore'

const envelope = (code: number, data?: unknown) => ({ statusCode: 200, data: { code, message: 'm', data }, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installFeedback(createRecordingFeedback())
})

describe('companyStore', () => {
  it('loadCompany replaces the list and resolves with it; a failure keeps the old list', async () => {
    const list = [{ id: 1, companyName: '甲公司', companyAbbreviation: '甲', logo: '' }]
    const net = createFakeNet(() => envelope(200, list))
    installNet(net)
    const s = useCompanyStore()
    await expect(s.loadCompany()).resolves.toEqual(list)
    expect(s.companyList).toEqual(list)
    expect(net.calls[0]!.url).toMatch(/\/company\/list$/)
    // The store still holds 甲公司 here. Its assignment comes after the awaited request, so the
    // rejection skips it and the list stays.
    net.handler = () => envelope(500)
    await expect(s.loadCompany()).rejects.toBeTruthy()
    expect(s.companyList).toEqual(list)
  })
})
