/*
 * Runs full group names through the default shortening, without the officialOnly option, and
 * compares the exact badge text.
 */
import { it, expect } from 'vitest'
import { groupBadgeText } from './groupBadgeText'

it.each([
  ['阳光城官方群', '阳光城'],
  ['阳光社区服务群', '阳光社区'],
  ['大河村村民群', '大河村'],
  ['新村', '新村'],
  ['三个字', '三个字'],
  ['五个字的群', '五个字的'],
  ['青年兵民群', '青年兵'],
  ['东区街社团', '东区街'],
  ['我们都在线', '我们都'],
  ['', ''],
])('%s gives %s', (name, short) => {
  expect(groupBadgeText(name)).toBe(short)
})
