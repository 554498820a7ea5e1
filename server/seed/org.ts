/*
 * Builds the company's departments, roles, posts and employees as plain in-memory rows. The
 * seeding function lays out the department tree from a fixed plan, adds the demo accounts, then
 * fills each department with drawn people; one shared helper creates posts on first use and writes
 * managers back into their department. The growing function extends the resulting arrays in place,
 * so it has to run on a finished seed. User ids are the position in the array plus one, so people
 * may be appended but not removed or reordered. The same random streams and inputs lead to the
 * same people, and any added draw changes those that follow.
 */
import type { Rng } from '../lib/prng'
import { hashPassword } from '../lib/password'
import type { Dept, Post, Role, UserRow } from '../store/db'
import type { FileStore } from '../store/files'
import { DEMO_ACCOUNTS } from './accounts'
import { initialsAvatar } from './avatar-svg'
import { FEMALE_NAMES, MALE_NAMES, SURNAMES } from './names'

export const ROOT_DEPT_ID = 279
export const COMPANY_NAME = '澜启水环境治理股份有限公司'

/**
 * Users refer to these by id. A manager holds roles 2 and 3 together, because role 3 lists just
 * the extra permissions; the administrator holds role 1 alone.
 */
export const ROLES: readonly Role[] = [
  { id: 1, code: 'admin', name: '系统管理员', permissions: ['*:*:*'] },
  {
    id: 2,
    code: 'employee',
    name: '普通员工',
    permissions: ['attendance:record:my', 'bpm:task:create', 'cms:archives:list', 'general:document:list', 'project:project:list'],
  },
  {
    id: 3,
    code: 'manager',
    name: '部门主管',
    permissions: ['attendance:record:team', 'attendance:record:dept', 'bpm:task:approve'],
  },
]

interface DeptPlan {
  id: number
  name: string
  parent: number
  /** posts of its staff; the first is the manager's */
  posts: string[]
  /**
   * People to draw, on top of any demo accounts placed in the department.
   */
  staff: number
}

/**
 * Parents refer to other entries or to the company, and the position becomes the sort number. The
 * staff figures add up to 57, before the demo accounts.
 */
const PLAN: DeptPlan[] = [
  { id: 280, name: '总经理办公室', parent: ROOT_DEPT_ID, posts: ['总经理', '副总经理', '总经理助理'], staff: 3 },
  { id: 281, name: '综合管理部', parent: ROOT_DEPT_ID, posts: ['行政主管', '行政专员', '司机'], staff: 3 },
  { id: 282, name: '人力资源部', parent: ROOT_DEPT_ID, posts: ['人事经理', '人事专员', '薪酬专员'], staff: 4 },
  { id: 283, name: '财务部', parent: ROOT_DEPT_ID, posts: ['财务经理', '会计', '出纳'], staff: 4 },
  { id: 284, name: '市场经营部', parent: ROOT_DEPT_ID, posts: ['经营经理', '商务专员', '投标专员'], staff: 4 },
  { id: 285, name: '技术研发中心', parent: ROOT_DEPT_ID, posts: ['总工程师'], staff: 1 },
  { id: 291, name: '水处理工艺研究所', parent: 285, posts: ['所长', '工艺工程师', '高级工程师'], staff: 4 },
  { id: 292, name: '智慧水务研究所', parent: 285, posts: ['所长', '软件工程师', '数据分析师'], staff: 4 },
  // lina leads this one and zhangwei works in it (see the demo accounts)
  { id: 286, name: '工程管理部', parent: ROOT_DEPT_ID, posts: ['项目经理', '安全员'], staff: 1 },
  { id: 293, name: '施工一部', parent: 286, posts: ['施工经理', '施工员', '技术员', '资料员'], staff: 5 },
  { id: 294, name: '施工二部', parent: 286, posts: ['施工经理', '施工员', '质检员'], staff: 5 },
  { id: 287, name: '勘察设计院', parent: ROOT_DEPT_ID, posts: ['院长'], staff: 1 },
  { id: 295, name: '勘察所', parent: 287, posts: ['所长', '勘察工程师', '测量员'], staff: 4 },
  { id: 296, name: '设计所', parent: 287, posts: ['所长', '给排水设计师', '结构设计师'], staff: 4 },
  { id: 288, name: '监理事业部', parent: ROOT_DEPT_ID, posts: ['总监理工程师', '监理工程师', '监理员'], staff: 5 },
  { id: 289, name: '运营维护中心', parent: ROOT_DEPT_ID, posts: ['运维经理', '运维工程师', '化验员'], staff: 5 },
]

interface FixedPerson {
  username: string
  name: string
  gender: number
  deptId: number
  post: string
  /**
   * Grants the manager role and enters the person as a leader of the department, whose id must
   * therefore exist in the plan.
   */
  manager: boolean
  admin: boolean
  avatar: boolean
}

// The demo accounts, with the place in the organisation their role needs.
const FIXED: Record<string, FixedPerson> = {
  admin: { username: 'admin', name: '系统管理员', gender: 1, deptId: 281, post: '系统管理员', manager: false, admin: true, avatar: false },
  zhangwei: { username: 'zhangwei', name: '张伟', gender: 1, deptId: 286, post: '安全员', manager: false, admin: false, avatar: true },
  lina: { username: 'lina', name: '李娜', gender: 2, deptId: 286, post: '项目经理', manager: true, admin: false, avatar: true },
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Days stop at 28, so every month and year drawn gives a valid date.
 */
function date(rng: Rng, fromYear: number, toYear: number): string {
  return `${rng.int(fromYear, toYear)}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`
}

/**
 * Eleven digits: the leading 1, two drawn digits, and a number padded with zeros to eight.
 */
function mobile(rng: Rng): string {
  return `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`
}

// Hashing is the slow part of a reset; the demo passwords rarely change.
const hashMemo = new Map<string, string>()
/**
 * The memo lives as long as the process, so a later reset with the same password reuses the hash.
 */
const hashOnce = (password: string) => {
  let hash = hashMemo.get(password)
  if (!hash) hashMemo.set(password, (hash = hashPassword(password)))
  return hash
}

export interface OrgSeed {
  depts: Dept[]
  roles: Role[]
  posts: Post[]
  users: UserRow[]
}

/**
 * The company: department 279 with its sub-departments and about sixty employees.
 * `passwords` maps the demo accounts to their passwords; every other employee has no login.
 */
export function seedOrg(rng: Rng, files: FileStore, passwords: Record<string, string>): OrgSeed {
  // Leader fields start empty and are filled as managers are added.
  const depts: Dept[] = [
    { id: ROOT_DEPT_ID, name: COMPANY_NAME, parent_id: 0, sort: 0, status: 1, leader_nos: '', leader_names: '' },
    ...PLAN.map((p, i) => ({ id: p.id, name: p.name, parent_id: p.parent, sort: i + 1, status: 1, leader_nos: '', leader_names: '' })),
  ]
  const posts: Post[] = []
  // Finds a post by name or creates it, so departments share one: 所长 is a single post for all four
  // institutes that use it. Ids follow first use, which makes the order in which people are added
  // significant.
  const postId = (name: string) => {
    let post = posts.find((p) => p.name === name)
    if (!post) posts.push((post = { id: posts.length + 1, name }))
    return post.id
  }

  const users: UserRow[] = []
  // Both sets start with the demo accounts, so nobody drawn later takes their names or logins.
  const taken = new Set<string>(['张伟', '李娜'])
  const usernames = new Set<string>(DEMO_ACCOUNTS.map((a) => a.username))

  const addUser = (p: FixedPerson & { extraPost?: string }) => {
    // Must be read before the push below; ids stay gapless from 1.
    const id = users.length + 1
    const avatar = p.avatar
      ? files.saveSync({
          content: initialsAvatar(p.name, id),
          name: `${p.username}.svg`,
          category: 'avatar',
          public: true,
          id: rng.hex(32),
          date: { year: 2025, month: 6 },
        })
      : null
    // The admin flag wins over the manager flag.
    const roleIds = p.admin ? [1] : p.manager ? [2, 3] : [2]
    const postIds = [postId(p.post), ...(p.extraPost ? [postId(p.extraPost)] : [])]
    users.push({
      id,
      no: `LQ${String(id).padStart(4, '0')}`,
      username: p.username,
      nickname: p.name,
      realname: p.name,
      mobile: mobile(rng),
      email: `${p.username}@lanqi-env.example`,
      avatar: avatar ? files.url(avatar) : '',
      gender: p.gender,
      birthday: date(rng, 1968, 2001),
      entry_date: date(rng, 2012, 2025),
      dept_id: p.deptId,
      role_ids: roleIds,
      post_ids: postIds,
      status: 1,
      create_time: 1704038400 + id * 86400,
      passwordHash: p.username in passwords ? hashOnce(passwords[p.username]) : null,
    })
    // A department can have several managers. Logins and names are appended in step, so the nth
    // login belongs to the nth name.
    if (p.manager) {
      const dept = depts.find((d) => d.id === p.deptId)!
      dept.leader_nos = dept.leader_nos ? `${dept.leader_nos},${p.username}` : p.username
      dept.leader_names = dept.leader_names ? `${dept.leader_names},${p.name}` : p.name
    }
  }

  // demo accounts first, in the order of the banner's list
  for (const account of DEMO_ACCOUNTS) addUser(FIXED[account.username])

  const newPerson = () => {
    // Redraws gender and name together until the full name is new. It would never end once the
    // names ran out, but there are 2808 combinations for 57 people.
    for (;;) {
      const gender = rng.chance(0.55) ? 1 : 2
      const [sur, surPy] = rng.pick(SURNAMES)
      const [given, givenPy] = rng.pick(gender === 1 ? MALE_NAMES : FEMALE_NAMES)
      const name = sur + given
      if (taken.has(name)) continue
      taken.add(name)
      let username = surPy + givenPy
      // Distinct names can still share a pinyin, so the login gets the first free number from 2
      // upward.
      for (let n = 2; usernames.has(username); n++) username = `${surPy}${givenPy}${n}`
      usernames.add(username)
      return { name, username, gender }
    }
  }

  for (const plan of PLAN) {
    // True for 工程管理部, which a demo account leads, so its one drawn employee becomes ordinary staff
    // and not a second manager.
    const hasFixedManager = Object.values(FIXED).some((f) => f.deptId === plan.id && f.manager)
    for (let i = 0; i < plan.staff; i++) {
      const manager = i === 0 && !hasFixedManager
      // A department with one post reuses it for everyone; slicing would leave an empty list and
      // an undefined post.
      const staffPosts = plan.posts.length > 1 ? plan.posts.slice(1) : plan.posts
      // The index counts the manager too, so staff start at the second staff post. In 财务部, with
      // four people, the posts are 财务经理, 出纳, 会计, 出纳.
      const post = manager ? plan.posts[0] : staffPosts[i % staffPosts.length]
      const person = newPerson()
      addUser({
        ...person,
        deptId: plan.id,
        post,
        // a few people hold a second post
        extraPost: !manager && post !== '安全员' && rng.chance(0.15) ? '安全员' : undefined,
        manager,
        admin: false,
        avatar: rng.chance(0.65),
      })
    }
  }

  // Roles are copied down to their permission lists, so edits to the seeded state do not reach the
  // constant and survive into the next reset.
  return { depts, roles: ROLES.map((r) => ({ ...r, permissions: [...r.permissions] })), posts, users }
}

/** The size of the large organisation (`DEMO_LARGE_ORG=1`), counting the ordinary seed's people and departments. */
export const LARGE_ORG = { people: 10000, depts: 400 }

const REGIONS = ['华东', '华南', '华北', '华中', '西南', '西北', '东北', '江苏', '浙江', '广东', '山东', '河南', '湖北', '湖南', '四川', '福建', '安徽', '江西', '河北', '云南']

/**
 * Grows the company to `LARGE_ORG` for measuring the organisation picker: one
 * branch office per region under the company, project departments under each,
 * and staff spread over the new departments with the first of each as manager.
 * No one added has a login; the ordinary seed is left as it was.
 */
export function growToLargeOrg(org: OrgSeed, rng: Rng): void {
  const { depts, users } = org
  // One above the highest id in use: 297 after the ordinary seed.
  let nextDept = Math.max(...depts.map((d) => d.id)) + 1
  const added: Dept[] = []
  const addDept = (name: string, parent: number) => {
    const d: Dept = { id: nextDept++, name, parent_id: parent, sort: depts.length + 1, status: 1, leader_nos: '', leader_names: '' }
    depts.push(d)
    added.push(d)
    return d
  }
  const branches = REGIONS.map((r) => addDept(`${r}分公司`, ROOT_DEPT_ID))
  // Deals project departments to the branches in turn. The ordinary 17 and the 20 branches leave
  // 363 to add, so the first three branches get 19 and the others 18. At i = 20 the first branch
  // comes round again and gets 华东第2项目部.
  for (let i = 0; depts.length < LARGE_ORG.depts; i++) {
    const branch = branches[i % branches.length]
    addDept(`${branch.name.replace('分公司', '')}第${Math.floor(i / branches.length) + 1}项目部`, branch.id)
  }
  // Rebuilt from the users, since the set in seedOrg is local to it.
  const usernames = new Set(users.map((u) => u.username))
  // Rounded up so that the people suffice to fill the target in one pass. With 60 already seeded,
  // 9940 over 383 departments gives 26 each, and the last department gets the remaining 8.
  const perDept = Math.ceil((LARGE_ORG.people - users.length) / added.length)
  for (let i = 0; users.length < LARGE_ORG.people; i++) {
    // Consecutive blocks of perDept people go to one department, and the first of each block is
    // its manager.
    const dept = added[Math.floor(i / perDept) % added.length]
    const manager = i % perDept === 0
    const gender = rng.chance(0.55) ? 1 : 2
    const [sur, surPy] = rng.pick(SURNAMES)
    const [given, givenPy] = rng.pick(gender === 1 ? MALE_NAMES : FEMALE_NAMES)
    // Full names may repeat here, because 2808 combinations cannot cover almost ten thousand
    // people; the number suffix keeps the logins unique.
    let username = surPy + givenPy
    for (let n = 2; usernames.has(username); n++) username = `${surPy}${givenPy}${n}`
    usernames.add(username)
    const id = users.length + 1
    const name = sur + given
    users.push({
      id,
      no: `LQ${String(id).padStart(5, '0')}`,
      username,
      nickname: name,
      realname: name,
      mobile: mobile(rng),
      email: `${username}@lanqi-env.example`,
      avatar: '',
      gender,
      birthday: date(rng, 1968, 2001),
      entry_date: date(rng, 2012, 2025),
      dept_id: dept.id,
      role_ids: manager ? [2, 3] : [2],
      post_ids: [],
      status: 1,
      create_time: 1704038400 + id * 600,
      passwordHash: null,
    })
    // Plain assignment is enough, as each added department gets one manager. The object is the
    // same one held in depts, so the change shows there.
    if (manager) {
      dept.leader_nos = username
      dept.leader_names = name
    }
  }
}
