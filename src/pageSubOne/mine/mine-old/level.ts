// What the old profile page derives from the invitation summary. A summary
// that has not arrived reads as one without a level.
import type { ShareAggregate } from '@/api/invitations'

export interface LevelView {
  level: number
  next: number
  /** people still needed, never below 0 */
  needed: number
  /** the bar, 0 to 100 */
  percent: number
}

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export function levelView(s: ShareAggregate | null | undefined): LevelView {
  const level = num(s?.level)
  const progress = num(s?.progress) ?? 0
  const max = num(s?.progressMax)
  const percent = max && max > 0 ? Math.min(100, Math.max(0, (progress / max) * 100)) : 0
  if (level === null) return { level: 1, next: 2, needed: 10, percent }
  return { level, next: level + 1, needed: Math.max(0, (max ?? 0) - progress), percent }
}

/** the scrolling box's sample lines */
export const EARNING_SAMPLES = [
  '陈**  邀请 3.2 千人，获得奖励 1,280 元',
  '刘**  邀请 2.6 千人，获得奖励 1,040 元',
  '杨**  邀请 1.9 千人，获得奖励 760 元',
  '黄**  邀请 1.5 千人，获得奖励 600 元',
  '周**  邀请 1.1 千人，获得奖励 440 元',
]
