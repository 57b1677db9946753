// Helpers that every page reaches: installed on the app by the root, and
// importable here for <script setup> code.
import { navigateTo, navigateBack } from '@/platform/shell'
import { feedback } from '@/platform/feedback'
import { settings } from '@/config'
import { TERMINAL_TYPE } from './enums'
import { fen2yuan } from './money'

// $admin, $msgType and $emo are imported from their own modules: a re-export
// here would put them on the login page, which reaches this file for $terminal.
export { $http } from '@/common/request'
export { $enums } from './enums'

/** the terminal kind the login page sends */
export const $terminal = TERMINAL_TYPE.WEB

export function goBack(): Promise<void> {
  return navigateBack(1)
}

export function goPage(url: string): Promise<void> {
  return navigateTo(url)
}

/** file-host address of a resource path */
export function getResource(path: string): string {
  return settings.FILE_URL + path
}

/** true while another page may follow page pageNum */
export function hasNext(total: number, pageSize: number, pageNum: number): boolean {
  return Math.ceil(Number(total) / Number(pageSize)) > Number(pageNum) - 1
}

/** cents as yuan text with exactly two decimals */
export function fenyuan2(cents: number | string): string {
  return fen2yuan(cents)
}

/**
 * Puts value on the clipboard; on success calls done and shows "复制成功"
 * unless done answered true. Resolves with whether the copy succeeded.
 */
export function copyText(value: unknown, done?: () => unknown): Promise<boolean> {
  return feedback.setClipboard(String(value ?? '')).then(
    () => {
      const quiet = done ? done() : false
      if (!quiet) feedback.toast({ title: '复制成功', icon: 'none' })
      return true
    },
    (e) => {
      console.warn('clipboard write failed', e)
      return false
    },
  )
}
