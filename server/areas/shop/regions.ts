// Whether three names make a real province / city / district chain.
// Until the division tables are on this server, a name is taken when it looks
// like one (Chinese, 2–20 characters, no markup); the chain is not checked.
const REGION_NAME = /^[\u4e00-\u9fff·（）()]{2,20}$/u

export function knownRegion(province: string, city: string, district: string): boolean {
  return [province, city, district].every((n) => REGION_NAME.test(n))
}
