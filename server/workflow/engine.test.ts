// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { approveTask, runningTask, startInstance, tasksOfProcess } from '../store/bpm-process'
import { taskOfUser } from './engine'
import { LINA, ROUTE, smallCompany, WANG, ZHANG, ZHAO } from './test-fixture'

describe("the user's task in an instance", () => {
  // 李娜 has approved; 王五 and 赵六 are both candidates of the waiting step
  const db = smallCompany()
  const data = db.bpm.run
  const p = startInstance(data, { flowId: 1, resourceId: 1, title: '出差申请', initiator: { id: ZHANG, dept_id: 2 }, vars: {}, nodes: ROUTE }, 1000)
  approveTask(data, p, runningTask(data, p.id)!, LINA, '', 1060)
  const [start, manager, leaders] = tasksOfProcess(data, p.id)
  it.each<[string, number, number, number | undefined]>([
    ['the one asked for, when it is theirs', LINA, manager.id, manager.id],
    ['the one waiting for them when none is asked for', WANG, 0, leaders.id],
    // a copy list names the instance's current task, which is not the recipient's
    ['the one waiting for them rather than someone else\'s', ZHAO, manager.id, leaders.id],
    ['the latest they acted on, once nothing waits for them', LINA, 0, manager.id],
    ['the start step for the requester', ZHANG, 0, start.id],
    ['none for a stranger', 99, leaders.id, undefined],
  ])('%s', (_, userId, taskId, expected) => {
    expect(taskOfUser(data, p, userId, taskId)?.id).toBe(expected)
  })
})
