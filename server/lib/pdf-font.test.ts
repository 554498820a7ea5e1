// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { flattenCharstring, readCff, systemCjkFont } from './pdf-font'

// one-byte numbers of a charstring
const n = (v: number) => v + 139
const RMOVETO = 21
const HMOVETO = 22
const RLINETO = 5
const CALLSUBR = 10
const CALLGSUBR = 29
const RETURN = 11
const ENDCHAR = 14
const HSTEMHM = 18
const HINTMASK = 19
const cs = (...bytes: number[]) => Buffer.from(bytes)
// with fewer than 1240 subroutines the first one is called as -107
const FIRST = n(-107)
const SECOND = n(-106)

describe('subroutine calls written out', () => {
  const many = Array.from({ length: 251 }, (_, i) => (i === 250 ? cs(n(7), HMOVETO, RETURN) : cs(RETURN)))
  it.each<[string, Buffer, Buffer[], Buffer[], Buffer]>([
    ['a local call: its number goes, its body comes in', cs(n(1), n(2), RMOVETO, FIRST, CALLSUBR, ENDCHAR), [cs(n(5), n(6), RLINETO, RETURN)], [], cs(n(1), n(2), RMOVETO, n(5), n(6), RLINETO, ENDCHAR)],
    ['a global call', cs(FIRST, CALLGSUBR, ENDCHAR), [], [cs(n(3), HMOVETO, RETURN)], cs(n(3), HMOVETO, ENDCHAR)],
    ['operands pushed before the call meet their operator inside it', cs(n(1), FIRST, CALLSUBR, ENDCHAR), [cs(n(2), RMOVETO, RETURN)], [], cs(n(1), n(2), RMOVETO, ENDCHAR)],
    ['an end inside a subroutine ends the glyph', cs(FIRST, CALLSUBR, n(9), HMOVETO, ENDCHAR), [cs(n(1), n(2), RMOVETO, ENDCHAR)], [], cs(n(1), n(2), RMOVETO, ENDCHAR)],
    ['calls within calls', cs(FIRST, CALLSUBR, ENDCHAR), [cs(SECOND, CALLSUBR, RETURN), cs(n(3), HMOVETO, RETURN)], [], cs(n(3), HMOVETO, ENDCHAR)],
    // subroutine 250 is called as 143, a two-byte number
    ['a call by a two-byte number', cs(247, 35, CALLSUBR, ENDCHAR), many, [], cs(n(7), HMOVETO, ENDCHAR)],
    ['a short integer passes as it is', cs(28, 0x12, 0x34, HMOVETO, ENDCHAR), [], [], cs(28, 0x12, 0x34, HMOVETO, ENDCHAR)],
  ])('%s', (_, code, locals, globals, flat) => {
    expect(flattenCharstring(code, globals, locals)).toEqual(flat)
  })

  it('copies a hint mask as long as the stems declared, the vertical ones it implies included', () => {
    // four horizontal stems, then five vertical ones before the mask: nine stems, two mask bytes
    const stems = [...Array(8).fill(n(10)), HSTEMHM, ...Array(10).fill(n(10)), HINTMASK]
    // the second mask byte reads as an end if the mask were taken as one byte long
    const code = cs(...stems, 0xff, ENDCHAR, FIRST, CALLSUBR, ENDCHAR)
    expect(flattenCharstring(code, [], [cs(n(1), HMOVETO, RETURN)])).toEqual(cs(...stems, 0xff, ENDCHAR, n(1), HMOVETO, ENDCHAR))
  })

  it('refuses a call to a subroutine that is not there', () => {
    expect(() => flattenCharstring(cs(FIRST, CALLSUBR, ENDCHAR), [], [])).toThrow('missing subroutine')
  })
})

const font = systemCjkFont()

describe.runIf(font)('a subset of the system font', () => {
  it('holds the glyphs asked for, in order, with no subroutines left', () => {
    const text = '澜启环境审批意见A1'
    const glyphs = [0, ...Array.from(text, (c) => font!.glyphOf(c.codePointAt(0)!))]
    expect(glyphs.slice(1).every((g) => g > 0)).toBe(true)
    const subset = readCff(font!.subset(glyphs))
    expect(subset.charstrings.count).toBe(glyphs.length)
    expect(subset.globals).toEqual([])
    for (let i = 0; i < glyphs.length; i++) {
      const code = subset.charstrings.item(i)
      expect(subset.privates[subset.fdOf(i)].subrs).toEqual([])
      // written out already: flattening again finds nothing to call and changes nothing
      expect(flattenCharstring(code, [], [])).toEqual(code)
    }
    // a Chinese character is a full em wide, a Latin one narrower
    expect(font!.advanceOf(glyphs[1])).toBe(1000)
    expect(font!.advanceOf(glyphs.at(-1)!)).toBeLessThan(1000)
  })

  it('has no glyph for a character the font lacks', () => {
    expect(font!.glyphOf(0x10ffff)).toBe(0)
  })
})
