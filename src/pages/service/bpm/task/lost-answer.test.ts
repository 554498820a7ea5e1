/*
 * Feeds handledOutcome the history and process status found after an action's answer was lost, one
 * situation per row, and checks which action, if any, it credits to this user.
 */
import { describe, expect, it } from 'vitest'
import { handledOutcome, type HandledFacts } from './lost-answer'

/**
 * Finished is the default, so a row spells out the fourth argument just for a task that still
 * runs.
 */
const task = (id: number, assignee_name: string, assignee_view = '', is_finished: '0' | '1' = '1') => ({ id, assignee_name, assignee_view, is_finished })
const start = task(1, '张伟')

describe('the outcome of a lost action', () => {
  it.each<[string, Partial<HandledFacts>, 'submit' | 'reject' | null]>([
    ['approved by me, the instance moved on', { history: [start, task(2, '李娜', '同意'), task(3, '王总', '', '0')], processStatus: 1 }, 'submit'],
    ['approved by me at the last step', { history: [start, task(2, '李娜', '同意')], processStatus: 2 }, 'submit'],
    ['rejected by me: the instance ended at my task', { history: [start, task(2, '李娜', '同意')], processStatus: 4 }, 'reject'],
    ['approved by me, rejected later by the next approver', { history: [start, task(2, '李娜', '同意'), task(3, '王总', '不行')], processStatus: 4 }, 'submit'],
    ['handled by another candidate', { history: [start, task(2, '赵六', '同意')], processStatus: 2 }, null],
    ['handled by me with another opinion', { history: [start, task(2, '李娜', '另一条')], processStatus: 2 }, null],
    ['still running: the action never arrived', { history: [start, task(2, '李娜', '', '0')], processStatus: 1 }, null],
    ['a task the history does not list', { history: [start], processStatus: 1 }, null],
  ])('%s → %s', (_, facts, outcome) => {
    // The row's facts are spread last and override the defaults. Status 4 with task 2 last in the
    // history gives reject; with task 3 behind it, the same status gives submit.
    expect(handledOutcome({ history: [], taskId: 2, me: '李娜', comment: '同意', processStatus: 1, ...facts })).toBe(outcome)
  })
})
