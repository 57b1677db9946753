import { describe, expect, it } from 'vitest'
import { hometownDashes, hometownReplace } from './hometown'

describe('hometownReplace', () => {
  it.each([
    ['浙江省杭州市西湖区', '浙江省-杭州市-西湖区'],
    ['广东省深圳市南山区', '广东省-深圳市-南山区'],
    // the dash after a trailing suffix is dropped
    ['广东省深圳市', '广东省-深圳市'],
    ['福建省泉州市安溪县', '福建省-泉州市-安溪县'],
    // 市 directly before 县 or (after a blank) 镇 belongs to the next level
    ['某省某市县城', '某省-某市县城'],
    ['某省某市 镇中心', '某省-某市 镇-中心'],
    // 市 of 市辖区 belongs to the placeholder, not to a city
    ['北京市市辖区东城区', '北京市-市辖区-东城区'],
    // a suffix right after the placeholder takes no dash
    ['天津市市辖区区', '天津市-市辖区-区'],
    // 区 followed by 县 / 镇 / 乡 (after blanks) is part of the next level's name
    ['某省某区 县城镇', '某省-某区 县城镇'],
    ['甲省乙市丙区丁街道戊社区己村民委员会', '甲省-乙市-丙区-丁街道-戊社区-己村-民委员会'],
    // only one trailing dash is dropped; text without a suffix is kept
    ['东城', '东城'],
    ['', ''],
  ])('%s → %s', (input, shown) => {
    expect(hometownReplace(input)).toBe(shown)
  })

  it('takes 社区 whole, so no dash falls between 社 and 区', () => {
    expect(hometownReplace('南湖社区')).toBe('南湖社区')
    expect(hometownReplace('南湖社区花园')).toBe('南湖社区-花园')
  })

  it('keeps surrogate pairs and non-text input harmless', () => {
    expect(hometownReplace('𠀋省乙市')).toBe('𠀋省-乙市')
    expect(hometownReplace(null)).toBe('')
    expect(hometownReplace(12)).toBe('')
  })
})

describe('hometownDashes (the inviter card)', () => {
  it.each([
    ['甲省乙市丙区', '甲省-乙市-丙区'],
    ['北京市市辖区东城区', '北京市-市-辖区-东城区'],
    ['某地', '某地'],
    [undefined, ''],
  ])('%s → %s', (input, shown) => {
    expect(hometownDashes(input)).toBe(shown)
  })
})
