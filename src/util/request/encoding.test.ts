/*
 * Checks the form codec and the Base64 codec in both directions, with fixed examples and with
 * generated data. The fixed rows pin the exact text that goes on the wire, while the property
 * tests cover shapes nobody listed. Malformed input has to throw instead of yielding partial data.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { base64Decode, base64Encode, formDecode, formEncode, withQuery } from './encoding'

describe('form encoding', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ user: { name: '张三', dept: { id: 7 } } }, 'user[name]=%E5%BC%A0%E4%B8%89&user[dept][id]=7'],
    [{ ids: [3, 5] }, 'ids[0]=3&ids[1]=5'],
    [{ 'a&b': '=', skip: undefined, none: null }, 'a%26b=%3D&none='],
    [{ flag: true, at: new Date(Date.UTC(2024, 0, 2)) }, 'flag=true&at=2024-01-02T00%3A00%3A00.000Z'],
  ])('%j → %s', (data, text) => {
    expect(formEncode(data)).toBe(text)
  })

  it('decodes nested keys and lists back', () => {
    expect(formDecode('user[name]=%E5%BC%A0%E4%B8%89&ids[0]=3&ids[1]=5&q=a+b')).toEqual({
      user: { name: '张三' },
      ids: ['3', '5'],
      q: 'a b',
    })
  })

  it('keeps "__proto__" as data', () => {
    const out = formDecode('__proto__[polluted]=1')
    // Reads the key from a fresh object: had the decoder followed the key into Object.prototype,
    // every object would now show it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(out)).toEqual(['__proto__'])
  })

  it('rejects malformed percent-encoding', () => {
    // Two bytes of a three-byte UTF-8 character, so decodeURIComponent throws.
    expect(() => formDecode('a=%E5%BC')).toThrow()
  })

  // what a retry relies on: decoding and encoding again sends the same text
  it('re-encodes its own output unchanged', () => {
    const leaf = fc.oneof(fc.string(), fc.integer(), fc.boolean())
    const value = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node'), { maxLength: 3 }), fc.dictionary(fc.string({ minLength: 1 }), tie('node'), { maxKeys: 3 })),
    })).node
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), value, { maxKeys: 4 }), (data) => {
        const text = formEncode(data)
        // Compares texts, not data, because decoding loses types: 3 comes back as "3", and an
        // empty list or object leaves no pair at all.
        expect(formEncode(formDecode(text))).toBe(text)
      }),
    )
  })

  it('appends query values to an address', () => {
    expect(withQuery('/a', { id: 1, keyword: '王' })).toBe('/a?id=1&keyword=%E7%8E%8B')
    expect(withQuery('/a?x=1', { id: 2 })).toBe('/a?x=1&id=2')
    expect(withQuery('/a', {})).toBe('/a')
  })
})

describe('Base64', () => {
  it('round-trips UTF-8 text', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => {
      expect(base64Decode(base64Encode(s))).toBe(s)
    }))
    expect(base64Encode('{"name":"张三"}')).toBe('eyJuYW1lIjoi5byg5LiJIn0=')
  })

  it('accepts missing padding', () => {
    expect(base64Decode('eyJuYW1lIjoi5byg5LiJIn0')).toBe('{"name":"张三"}')
  })

  // Three separate guards: "!" is outside the alphabet, five characters leave a remainder of 1
  // when divided by 4, and "/w==" is valid Base64 for the byte 0xFF, which is not UTF-8.
  it.each(['not base64!', 'abcde', '/w=='])('rejects %s', (text) => {
    expect(() => base64Decode(text)).toThrow()
  })
})
