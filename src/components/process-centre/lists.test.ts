import { describe, expect, it } from 'vitest'
import { isUnread, listIndex, startTimeText } from './lists'

describe('unread items', () => {
  it.each([
    [10, 10, false],
    [9, 10, true],
    [0, 10, true],
    [11, 10, false],
    ['10', '10', false],
    [undefined, 10, true],
  ])('read %s, updated %s → unread %s', (read_time, update_time, want) =>
    expect(isUnread({ read_time, update_time } as never)).toBe(want),
  )
})

describe('start time', () => {
  it.each([
    ['2025-12-01 09:05:33', '2025.12.01 09:05'],
    ['2025/3/7 8:00', '2025.03.07 08:00'],
    ['2025-12-01', '2025.12.01 00:00'],
    ['', ''],
    ['昨天', '昨天'],
  ])('%s → %s', (value, want) => expect(startTimeText(value)).toBe(want))

  it('reads a time stamp in seconds or milliseconds as local time', () => {
    const local = new Date(2025, 11, 1, 9, 5).getTime()
    expect(startTimeText(local)).toBe('2025.12.01 09:05')
    expect(startTimeText(local / 1000)).toBe('2025.12.01 09:05')
  })
})

describe('list of an action', () => {
  it.each([
    ['todo', 0],
    ['copy', 3],
    ['', 0],
    ['nonsense', 0],
  ])('%s → %s', (action, want) => expect(listIndex(action)).toBe(want))
})
