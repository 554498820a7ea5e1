import { describe, expect, it } from 'vitest'
import { keepFirst } from './keep-first'

describe('a read kept for the screen', () => {
  it('joins calls on their way, keeps the first answer, and asks again after a failure', async () => {
    const answers: Array<() => Promise<string>> = [() => Promise.reject(new Error('503')), () => Promise.resolve('行政班')]
    let asked = 0
    const group = keepFirst(() => (asked++, answers.shift()!()))
    await expect(Promise.all([group.get(), group.get()])).rejects.toThrow('503')
    expect([asked, group.known()]).toEqual([1, false])
    expect(await group.get()).toBe('行政班')
    expect(await group.get()).toBe('行政班')
    expect([asked, group.known()]).toEqual([2, true])
  })
})
