// A small company for the engine's tests: four people in two departments.
import type { ProcessData, ProcessNode } from '../store/bpm-process'
import type { Db, UserRow } from '../store/db'

/**
 * Builds the in-memory data the engine's tests run on. person fills a user row with defaults that
 * a caller can override, and smallCompany puts such rows beside two departments and an empty run.
 * The id constants tie the users to ROUTE, so a changed id has to stay the same in both.
 */
const person = (id: number, username: string, nickname: string, extra: Partial<UserRow> = {}): UserRow => ({
  id,
  no: String(id),
  username,
  nickname,
  realname: nickname,
  mobile: '',
  email: '',
  avatar: '',
  gender: 1,
  birthday: '',
  entry_date: '',
  dept_id: 2,
  role_ids: [],
  post_ids: [],
  status: 1,
  create_time: 0,
  passwordHash: null,
  ...extra,
})

export const ZHANG = 1
export const LINA = 2
export const WANG = 3
export const ZHAO = 4
/** an account switched off */
export const GONE = 5

export function smallCompany(): Db {
  // Made anew on each call, so instances and read marks added by one test do not reach another.
  const run: ProcessData = { processes: [], tasks: [], reads: new Map(), transitions: [], starts: new Map() }
  // The double cast switches off the type check: code that reads a table not listed here gets
  // undefined at run time.
  return {
    depts: [
      { id: 1, name: '澜启环境', parent_id: 0, sort: 1, status: 1, leader_nos: '', leader_names: '' },
      { id: 2, name: '工程管理部', parent_id: 1, sort: 1, status: 1, leader_nos: 'lina', leader_names: '李娜' },
    ],
    roles: [],
    users: [
      person(ZHANG, 'zhangwei', '张伟'),
      person(LINA, 'lina', '李娜', { avatar: '/uploads/lina.png' }),
      person(WANG, 'wangwu', '王五'),
      person(ZHAO, 'zhaoliu', '赵六'),
      person(GONE, 'gone', '离职', { status: 0 }),
    ],
    bpm: { categories: [], flows: [], resources: [], run },
    dicts: {},
  } as unknown as Db
}

/** start (张伟) → 部门主管审批 (李娜) → 分管领导审批 (王五 or 赵六) → 抄送人 (赵六) */
export const ROUTE: ProcessNode[] = [
  { nodeId: 'start', title: '发起人', type: 'start', users: [ZHANG] },
  { nodeId: 'approver1', title: '部门主管审批', type: 'approver', users: [LINA] },
  { nodeId: 'approver2', title: '分管领导审批', type: 'approver', users: [WANG, ZHAO] },
  { nodeId: 'copy1', title: '抄送人', type: 'copy', users: [ZHAO] },
]
