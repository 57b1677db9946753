// The rights lines of a package: the first always, the optional ones only
// when present, each keeping its fixed number (a missing right leaves a gap).
import type { Package } from '@/types/wallet'

export function rightsLines(p: Pick<Package, 'promotionPackageCount' | 'exclusivePricing' | 'groupAuthorization' | 'regionProtection' | 'regionManagement'>): string[] {
  const lines = [`1.可升级${p.promotionPackageCount}个群为官方群`]
  const optional: [number, string | undefined][] = [
    [2, p.exclusivePricing],
    [3, p.groupAuthorization],
    [4, p.regionProtection],
    [5, p.regionManagement],
  ]
  for (const [n, text] of optional) if (text) lines.push(`${n}.${text}`)
  return lines
}

export const OFFICIAL_RIGHTS = ['1、拥有企业管理各个升级功能', '2、拥有Trevalo使用编辑权', '3、主页有流动展示牌', '4、可与其他企业或官方群关联']
