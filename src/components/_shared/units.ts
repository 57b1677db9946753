import './rpx.css'

/** A CSS length of n rpx (750rpx = screen width). */
export function rpx(n: number | string | undefined | null): string {
  const v = Number(n)
  return `calc(var(--rpx) * ${Number.isFinite(v) ? v : 0})`
}
