import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './usePagedList'

type Outcome = number | 'fail'

/** A back end whose every page request waits until the test answers it. */
function pagedBackEnd() {
  const asked: number[] = []
  const pending: Array<{ page: number; resolve: (a: PageAnswer<number>) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: number) => {
    asked.push(page)
    return new Promise<PageAnswer<number>>((resolve, reject) => pending.push({ page, resolve, reject }))
  }
  /** Answers the oldest open request with `n` records (numbered by page) or a refusal. */
  const answer = async (outcome: Outcome, total = 0) => {
    const p = pending.shift()
    if (!p) throw new Error('no request is waiting for an answer')
    if (outcome === 'fail') p.reject({ code: 500, msg: '服务繁忙' })
    else p.resolve({ data: { list: Array.from({ length: outcome }, (_, i) => p.page * 100 + i), total } })
    await new Promise((r) => setTimeout(r))
  }
  return { asked, pending, fetch, answer }
}

type Step = ['restart' | 'next', Outcome]

describe('a paged list', () => {
  it.each<[string, Step[], { asked: number[]; items: number; status: string; failed: boolean; loaded: boolean }]>([
    ['pages on until an empty page, and every further arrival asks the next number', [['restart', 10], ['next', 10], ['next', 0], ['next', 0]], { asked: [1, 2, 3, 4], items: 20, status: 'nomore', failed: false, loaded: true }],
    ['a refused page is asked again by the next arrival', [['restart', 10], ['next', 'fail'], ['next', 5]], { asked: [1, 2, 2], items: 15, status: 'loadmore', failed: false, loaded: true }],
    ['a refused page leaves the list and the foot as they were', [['restart', 10], ['next', 0], ['next', 'fail']], { asked: [1, 2, 3], items: 10, status: 'nomore', failed: true, loaded: true }],
    ['a refused first page: nothing loaded, the foot leaves "loading"', [['restart', 'fail']], { asked: [1], items: 0, status: 'loadmore', failed: true, loaded: false }],
    ['after a refused first page the next arrival asks for page 1', [['restart', 'fail'], ['next', 10], ['next', 10]], { asked: [1, 1, 2], items: 20, status: 'loadmore', failed: false, loaded: true }],
    // a refused search must not be continued by a page of the list still shown
    ['after a refused restart the next arrival starts over', [['restart', 10], ['next', 10], ['restart', 'fail'], ['next', 10]], { asked: [1, 2, 1, 1], items: 10, status: 'loadmore', failed: false, loaded: true }],
    ['an empty first page is loaded and has no more', [['restart', 0]], { asked: [1], items: 0, status: 'nomore', failed: false, loaded: true }],
  ])('%s', async (_name, steps, expected) => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch)
    for (const [call, outcome] of steps) {
      void (call === 'restart' ? list.restart() : list.loadNext())
      expect(list.status.value).toBe('loading')
      await be.answer(outcome)
    }
    expect({ asked: be.asked, items: list.items.value.length, status: list.status.value, failed: list.failed.value, loaded: list.loaded.value }).toEqual(expected)
  })

  // a first page kept from an earlier open is drawn while page 1 is asked again
  it.each<[string, Outcome, { items: number[]; failed: boolean; next: number[] }]>([
    ['the fresh page replaces the kept one', 2, { items: [100, 101], failed: false, next: [1, 2] }],
    ['a refused fresh page keeps the kept one shown, and the next arrival asks page 1 again', 'fail', { items: [7, 8, 9], failed: true, next: [1, 1] }],
  ])('a kept first page: %s', async (_name, outcome, expected) => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch)
    list.showKept({ data: { list: [7, 8, 9], total: 30 } })
    const fresh = list.restart()
    expect(list.items.value).toEqual([7, 8, 9])
    expect(list.loaded.value).toBe(true)
    // scrolling under the kept page waits for the fresh one
    void list.loadNext()
    expect(be.asked).toEqual([1])
    await be.answer(outcome, 2)
    await fresh
    expect(list.items.value).toEqual(expected.items)
    expect(list.failed.value).toBe(expected.failed)
    void list.loadNext()
    expect(be.asked).toEqual(expected.next)
  })

  it('a burst of arrivals while a page loads sends one request', async () => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch)
    void list.restart()
    await be.answer(10)
    for (let i = 0; i < 3; i++) void list.loadNext()
    expect(be.asked).toEqual([1, 2])
    await be.answer(10)
    expect(list.items.value).toHaveLength(20)
  })

  it('a restart drops the answer of the page still on its way and replaces the list', async () => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch, { map: (n: number) => `#${n}` })
    void list.restart()
    await be.answer(2, 12)
    void list.loadNext()
    void list.restart()
    expect(be.asked).toEqual([1, 2, 1])
    await be.answer(2) // the late page 2
    expect(list.status.value).toBe('loading')
    await be.answer(1, 11)
    expect(list.items.value).toEqual(['#100'])
    expect([list.page.value, list.total.value, list.status.value]).toEqual([1, 11, 'loadmore'])
  })

  it('a dropped page (the user left the list) neither writes the list nor keeps the foot loading', async () => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch)
    void list.restart()
    await be.answer(10)
    void list.loadNext()
    list.drop()
    expect(list.status.value).toBe('loadmore')
    await be.answer(10)
    expect([list.items.value.length, list.page.value]).toEqual([10, 1])
    // the next arrival asks for that page again
    void list.loadNext()
    expect(be.asked).toEqual([1, 2, 2])
  })

  it('a record the screen cannot read fails the page instead of leaving it loading', async () => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch, {
      map: (n: number) => {
        if (n === 201) throw new TypeError('unreadable')
        return n
      },
    })
    void list.restart()
    await be.answer(10)
    void list.loadNext()
    await be.answer(2)
    expect([list.status.value, list.failed.value, list.items.value.length]).toEqual(['loadmore', true, 10])
  })

  it('a late refusal of a dropped page changes nothing', async () => {
    const be = pagedBackEnd()
    const list = usePagedList(be.fetch)
    void list.restart()
    void list.restart()
    await be.answer('fail')
    expect([list.status.value, list.failed.value]).toEqual(['loading', false])
    await be.answer(3)
    expect([list.items.value.length, list.status.value]).toEqual([3, 'loadmore'])
  })
})
