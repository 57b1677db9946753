/*
 * Checks how createBrowserShare turns what a navigator's share and canShare do into one of its
 * three answers.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserShare } from './share'

describe('share', () => {
  const file = new File(['p'], 'poster.png', { type: 'image/png' })
  it.each([
    ['no share sheet', undefined, 'not-available'],
    ['shared', { share: async () => {}, canShare: () => true }, 'shared'],
    ['the user closes the sheet', { share: async () => Promise.reject(new DOMException('x', 'AbortError')), canShare: () => true }, 'cancelled'],
    ['files the browser cannot share', { share: async () => {}, canShare: () => false }, 'not-available'],
  ])('%s', async (_n, nav, result) => {
    // An undefined nav triggers the default parameter, so the first row uses the environment's own
    // navigator and needs it to lack share.
    expect(await createBrowserShare(nav as never).share({ title: 't', files: [file] })).toBe(result)
  })
})
