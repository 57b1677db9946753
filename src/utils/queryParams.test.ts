/*
 * Builds QueryParams from objects and query strings, writes them with toString and, in the
 * encoding cases, parses the result again to show that nothing was lost. Values parsed from text
 * come back as strings, while those given to append or set keep their type until toString writes
 * them. The last test repeats the round trip with names and value lists generated by fast-check.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { QueryParams, safeDecode } from './queryParams'

describe('QueryParams', () => {
  it('writes object keys in order', () => {
    expect(new QueryParams({ sourceType: 0, id: 42, type: 'PRIVATE' }).toString()).toBe('sourceType=0&id=42&type=PRIVATE')
  })

  it('writes a list value as repeated names and reads them back', () => {
    const q = new QueryParams({ ids: [1, 2] })
    expect(q.toString()).toBe('ids=1&ids=2')
    expect(new QueryParams(q.toString()).getAll('ids')).toEqual(['1', '2'])
  })

  it.each([
    ['a space', 'a b', 'a%20b'],
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['Chinese', '张三', '%E5%BC%A0%E4%B8%89'],
    ['the kept signs', "-_.!~*'()", "-_.!~*'()"],
    ['a plus', '1+1', '1%2B1'],
  ])('encodes %s and reads it back', (_n, value, encoded) => {
    const text = new QueryParams({ v: value }).toString()
    expect(text).toBe('v=' + encoded)
    expect(new QueryParams(text).get('v')).toBe(value)
  })

  it('writes booleans and numbers as text', () => {
    expect(new QueryParams({ fromThis: false, n: 1.5 }).toString()).toBe('fromThis=false&n=1.5')
  })

  it('keeps everything after the first "=" of a piece', () => {
    const q = new QueryParams('token=a=b==&x=1')
    expect(q.get('token')).toBe('a=b==')
    expect(q.get('x')).toBe('1')
  })

  it('keeps a malformed escape as raw text instead of throwing', () => {
    // Only runs of complete %XX escapes are decoded: in "%zz%41" the %zz is left alone and %41
    // becomes "A", while "%E4%B8" is two bytes of a three-byte character, fails to decode and
    // stays as written.
    const q = new QueryParams('a=100%&b=%E4%B8&c=%zz%41&d=%E5%BC%A0')
    expect([q.get('a'), q.get('b'), q.get('c'), q.get('d')]).toEqual(['100%', '%E4%B8', '%zzA', '张'])
    expect(safeDecode('%')).toBe('%')
  })

  it('append, set, delete, has, get and getAll', () => {
    const q = new QueryParams('a=1')
    q.append('b', 2)
    q.append('a', 3)
    // The '1' was parsed from text, the 3 was appended as a number and is still one.
    expect(q.getAll('a')).toEqual(['1', 3])
    q.set('a', 'x')
    expect(q.getAll('a')).toEqual(['x'])
    q.delete('b')
    expect([q.has('b'), q.get('b'), q.getAll('b')]).toEqual([false, undefined, []])
    expect(q.toString()).toBe('a=x')
  })

  it('never throws on a lone surrogate', () => {
    expect(new QueryParams({ v: '\uD800x' }).toString()).toBe('v=%EF%BF%BDx')
  })

  it('round-trips any names and values through its text', () => {
    // Each name gets at least one value, because a name with an empty list writes nothing and
    // would be missing after the text is read back.
    const entry = fc.tuple(fc.string({ minLength: 1, unit: 'grapheme' }), fc.array(fc.string({ unit: 'grapheme' }), { minLength: 1, maxLength: 3 }))
    // Names must be unique: a repeated one would be merged into a single list, and the entries
    // read back would no longer match.
    fc.assert(
      fc.property(fc.uniqueArray(entry, { selector: (e) => e[0], maxLength: 6 }), (entries) => {
        const q = new QueryParams()
        for (const [k, vs] of entries) for (const v of vs) q.append(k, v)
        const back = new QueryParams(q.toString())
        expect(back.entries()).toEqual(entries)
      }),
    )
  })
})
