// Test helper for the me pages: a fresh Pinia with a signed-in user, memory
// storage, recorded feedback and a scripted backend behind the real request
// function; pages are mounted inside a page record of the shell.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createRecordingFeedback, installFeedback, type RecordingFeedback } from '@/platform/feedback'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createPageHarness, type Query } from '@/platform/shell'
import { installTestBackend, type Route } from '@/components/_shared/testBackend'
import { useUserStore, type User } from '@/store/userStore'

export const ok = (data: unknown = null) => ({ code: 200, message: 'success', data })
export const refused = (message = '操作失败', code = 500) => ({ code, message })

export const ZHANG: User = {
  id: 1,
  nickName: '张伟',
  userName: '13800000001',
  sex: 0,
  userFriendId: 12,
  userBusinessId: 3405,
  headImage: '',
  headImageThumb: '',
  hometown: '',
  school: '',
  occupation: '',
  signature: '',
  isTmp: false,
}

export interface MineWorld {
  pinia: Pinia
  fb: RecordingFeedback
  backend: ReturnType<typeof installTestBackend>
  /** request bodies by "METHOD path" */
  bodies: (key: string) => unknown[]
}

/**
 * Pinia has to be active before `useUserStore()` is called, and feedback, storage and backend are
 * in place before a page is mounted.
 */
export function createMineWorld(routes: Record<string, Route>, user: User = ZHANG): MineWorld {
  const pinia = createPinia()
  setActivePinia(pinia)
  const fb = createRecordingFeedback()
  installFeedback(fb)
  installStorage(createMemoryStorage({ loginInfo: { accessToken: 'tok', refreshToken: 'r' } }))
  const backend = installTestBackend(routes)
  // The copy keeps later changes to the stored user from reaching the shared `ZHANG` constant.
  useUserStore().setUserInfo(JSON.parse(JSON.stringify(user)))
  const bodies = (key: string) => {
    // The query is cut off, so "POST /a?id=4" is found under "POST /a". Filtering by index relies
    // on `calls()` listing one key per recorded call, in the same order.
    const keys = backend.calls().map((k) => k.split('?')[0])
    return backend.fake.calls.filter((_, i) => keys[i] === key).map((c) => c.data)
  }
  return { pinia, fb, backend, bodies }
}

/**
 * Load runs before show, and the function returns without waiting for replies, so a test awaits
 * `settle()` before it looks at loaded data. The page is attached to the document body and stays
 * there until the caller unmounts the wrapper.
 */
export function openPage(world: MineWorld, page: Component, path: string, query: Query = {}, stubs: Record<string, unknown> = {}) {
  const hr = createPageHarness(path, query)
  const wrapper: VueWrapper<any> = mount(page, {
    global: { plugins: [world.pinia], provide: hr.provide, stubs: { NavHeader: true, 'nav-header': true, ...stubs } },
    attachTo: document.body,
  })
  hr.load(query)
  hr.show()
  return { wrapper, hr, settle: flushPromises }
}

export const plainToasts = (fb: RecordingFeedback) => fb.toasts.map((t) => t.title)
