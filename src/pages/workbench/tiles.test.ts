/*
 * Checks `buildFlowTiles` as a pure function: made-up flows go in, and the ids, addresses and
 * icons of the two tile lists come out. The first group covers the catalogue, the second the
 * frequently used tiles, whose source and address each have fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { buildFlowTiles, type FlowLike } from './tiles'

/**
 * The resource id is the id plus 100, so an address built from the wrong one of the two fails the
 * test.
 */
const flow = (id: number, extra: Partial<FlowLike> = {}): FlowLike => ({ id, name: `流程${id}`, icon: '', resource_id: 100 + id, ...extra })
const ids = (tiles: { flow?: FlowLike }[]) => tiles.map((t) => t.flow!.id)

describe('catalogue tiles', () => {
  it.each([
    [3, [1, 2, 3]],
    [6, [1, 2, 3, 4, 5, 6]],
    [10, [1, 2, 3, 4, 5, 6]],
    [0, []],
  ])('a catalogue of %i flows gives %j', (n, expected) => {
    const list = Array.from({ length: n }, (_, i) => flow(i + 1))
    expect(ids(buildFlowTiles({ list }).catalogue)).toEqual(expected)
  })

  it('open the task screen with the resource id and the encoded name', () => {
    const [tile] = buildFlowTiles({ list: [flow(75, { name: '加班申请&调休', icon: '/file/get/a.svg' })] }).catalogue
    expect(tile).toMatchObject({ name: '加班申请&调休', icon: '/file/get/a.svg' })
    // The "&" in the name must become %26, or it would end the title parameter early.
    expect(tile.url).toBe('/pages/service/bpm/task/task?resourceId=175&title=%E5%8A%A0%E7%8F%AD%E7%94%B3%E8%AF%B7%26%E8%B0%83%E4%BC%91')
  })

  it('leave a flow without icon to be drawn as a letter', () => {
    // An empty icon string becomes undefined, so a test for a missing icon is enough to choose the
    // letter.
    expect(buildFlowTiles({ list: [flow(1)] }).catalogue[0].icon).toBeUndefined()
  })

  it.each([[null], [undefined], [{}], [{ list: null }]])('survive an answer without list: %j', (answer) => {
    expect(buildFlowTiles(answer)).toEqual({ catalogue: [], common: [] })
  })
})

describe('frequently used tiles', () => {
  it('are the common list when the back end sends one', () => {
    const list = [flow(1), flow(75), flow(76)]
    expect(ids(buildFlowTiles({ list, commonlist: [flow(90), flow(75)] }).common)).toEqual([90, 75])
  })

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['null', null],
  ])('fall back to 75, 76 and 56 in catalogue order when the common list is %s', (_, commonlist) => {
    const list = [flow(1), flow(56), flow(2), flow(76), flow(3), flow(4), flow(5), flow(75)]
    expect(ids(buildFlowTiles({ list, commonlist }).common)).toEqual([56, 76, 75])
  })

  it('fall back to just the ones of 56 and 75 the catalogue has, ids given as text too', () => {
    // The text id '56' matches because ids go through Number() before the comparison.
    const list = [flow(75), flow(9), { ...flow(56), id: '56' }]
    expect(ids(buildFlowTiles({ list, commonlist: [] }).common)).toEqual([75, '56'])
  })

  it('take the back end address, else the catalogue tile address, else none', () => {
    const list = [1, 2, 3, 4, 5, 6, 7].map((i) => flow(i))
    const commonlist = [flow(2), flow(7), flow(8, { url: '/pages/workbench/signIn' })]
    const common = buildFlowTiles({ list, commonlist }).common
    // Flow 2 borrows its catalogue tile's address, flow 7 lies past the six tiles and gets none,
    // and flow 8 keeps its own.
    expect(common.map((t) => t.url)).toEqual(['/pages/service/bpm/task/task?resourceId=102&title=%E6%B5%81%E7%A8%8B2', undefined, '/pages/workbench/signIn'])
  })
})
