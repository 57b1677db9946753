// Stand-in for the route constants and pageUrl of the page kit until it lands.
export const PUSH_MOMENTS = '/pageSubOne/moments/push-momnets'
export const USER_MOMENTS = '/pageSubOne/moments/user-moments'
export const MOMENTS_DETAIL = '/pageSubOne/moments/moments-detail'
export const MINE_MOMENTS = '/pageSubOne/moments/mine-moments'
export const MINE_BUSINESS_MOMENTS = '/pageSubOne/business-moments/mine-business-moments'

export function pageUrl(route: string, query: Record<string, string | number | null | undefined> = {}): string {
  const q = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return q ? `${route}?${q}` : route
}
