/*
 * Checks how names are filed under index keys, first without the pinyin converter and then with
 * it. The converter and its ready flag are module state shared by both blocks, and nothing resets
 * them, so the lazy test has to run before anything loads the converter. The later block loads it
 * once and then checks single names, key order, the online group and the search filter.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { nextTick, computed, ref } from 'vue'
import { friendGroupMap, friendIdx, friendGroups, firstLetter, isEnglish, loadPinyin, pinyinReady, groupHeading } from './contactIndex'

describe('lazy converter', () => {
  it('is not there before first use; a computed grouping redraws once it arrives', async () => {
    expect(pinyinReady()).toBe(false)
    const people = ref([{ nickName: '张三' }])
    const keys = computed(() => friendIdx(people.value))
    // With no converter, firstLetter returns an empty string for 张, which is not a letter and so
    // falls to "#". This read also starts the load and ties the computed to the ready flag.
    expect(keys.value).toEqual(['#'])
    await loadPinyin()
    await nextTick()
    expect(keys.value).toEqual(['Z'])
  })
})

describe('with the converter', () => {
  beforeAll(() => loadPinyin())

  it.each([
    ['曾小贤', 'Z'],
    ['单田芳', 'S'],
    ['解缙', 'X'],
    ['区家麟', 'O'],
    ['仇英', 'Q'],
    ['查良镛', 'Z'],
    ['覃宝', 'Q'],
    ['翟天临', 'Z'],
    ['张三', 'Z'],
    ['吕布', 'L'],
    ['bob', 'B'],
    ['Bob', 'B'],
    ['Émile', '#'],
    ['123', '#'],
    ['9号', '#'],
    ['😀开心', '#'],
    ['_x', '#'],
    ['', '#'],
    [' 李', '#'],
  ])('%j goes under %s', (nickName, key) => {
    // The record has no online field, so the key comes from the name alone.
    expect(friendIdx([{ nickName }])).toEqual([key])
  })

  it('firstLetter keeps Latin text whole and gives nothing for an empty name', () => {
    expect(firstLetter('abc')).toBe('a')
    expect(firstLetter('')).toBe('')
    expect(firstLetter('曾')).toBe('z')
  })

  it('isEnglish accepts only ASCII letters', () => {
    expect([isEnglish('Ab'), isEnglish('A1'), isEnglish(''), isEnglish('ü')]).toEqual([true, false, false, false])
  })

  it('puts online people first under "*" unless the list keeps them under their letter', () => {
    const list = [
      { id: 1, showNickName: '张三', nickName: '张三', online: true },
      { id: 2, showNickName: 'amy', nickName: 'amy', online: false },
    ]
    expect(friendIdx(list)).toEqual(['*', 'A'])
    // With the online group off, 张三 moves from "*" to Z and sorts after A despite coming first in
    // the list.
    expect(friendIdx(list, 'showNickName', false)).toEqual(['A', 'Z'])
    expect(groupHeading('*')).toBe('在线')
    expect(groupHeading('B')).toBe('B')
  })

  it('orders keys "*", letters, "#" whatever the input order, and keeps input order inside a group', () => {
    const list = [
      { id: 1, nickName: '#号' },
      { id: 2, nickName: '李四' },
      { id: 3, nickName: 'Bob' },
      { id: 4, nickName: '老王', online: true },
      { id: 5, nickName: 'alice' },
      { id: 6, nickName: '刘备' },
    ]
    const groups = friendGroupMap(list)
    // 老王 is online, so "*" takes him and L keeps only ids 2 and 6.
    expect(groups.map((g) => g.key)).toEqual(['*', 'A', 'B', 'L', '#'])
    expect(groups.find((g) => g.key === 'L')!.list.map((r) => r.id)).toEqual([2, 6])
    // The default sort compares numbers as text, which suits these single-digit ids; 10 would land
    // before 2.
    expect(friendGroups(list).flat().map((r) => r.id).sort()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('filters by an exact, case-sensitive substring of the name field', () => {
    const list = [{ nickName: '张三' }, { nickName: '李四' }, { nickName: 'Zhang' }, { friendNickName: '张工' }]
    // 张工 has no nickName, so its name counts as empty and cannot contain the search text.
    expect(friendGroups(list, 'nickName', true, '张').flat()).toEqual([{ nickName: '张三' }])
    expect(friendGroups(list, 'nickName', true, 'zhang').flat()).toEqual([])
    expect(friendGroups(list, 'friendNickName', true, '张').flat()).toEqual([{ friendNickName: '张工' }])
  })
})
