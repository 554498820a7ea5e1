// Every screen of the app by its page path, with its title and window options.

export interface TitleButton {
  float: 'left' | 'right'
  /** Plain text, or a glyph of the app's icon font. */
  text?: string
  /**
   * The type lets a button carry both `text` and `glyph`; the rows below set one or the other.
   */
  glyph?: 'scan' | 'close'
  fontSize?: string
  color?: string
}

export interface WindowOptions {
  navBackground: string
  navTextColor: string
  pullDownRefresh: boolean
  bounce: boolean
  buttons: TitleButton[]
}

/**
 * `path` has no leading slash, the same form `findScreen` reduces its argument to.
 */
export interface ScreenEntry {
  path: string
  title: string
  /** Top-level tab screen (`isTabBar`, `isQuit`). */
  tab: boolean
  /**
   * Complete after the merge with `DEFAULT_WINDOW`, so readers need no fallbacks of their own.
   */
  window: WindowOptions
}

const DEFAULT_WINDOW: WindowOptions = {
  navBackground: '#0098FF',
  navTextColor: '#ffffff',
  pullDownRefresh: false,
  bounce: true,
  buttons: [],
}

export const DEFAULT_TITLE = '澜启'
/**
 * Bare path, as stack entries and `findScreen` keys have it; `HOME_PAGE` is the same page as an
 * address with a slash.
 */
export const ENTRY_PAGE = 'pages/index/index'

/**
 * One array shared by two rows, so changing it in place would alter the buttons of both screens.
 */
const taskButtons: TitleButton[] = [
  { float: 'left', glyph: 'close', fontSize: '22px' },
  { float: 'left', text: '', fontSize: '15px' },
]
const textButton = (text: string): TitleButton => ({ float: 'right', text, fontSize: '16px', color: '#ffffff' })

/**
 * Flat for short rows: `tab` sits beside the window options here and is split off when `screens`
 * is built.
 */
type Extra = Partial<WindowOptions> & { tab?: boolean }
/**
 * The type parameter keeps each path as a literal type. With a plain `string`, `PagePath` would
 * widen to `string` and a mistyped address would still compile.
 */
const row = <const P extends string>(path: P, title: string, extra: Extra = {}) => ({ path, title, extra })

/**
 * The entry page stays first, paths are unique, and the rows marked `tab: true` are the same pages
 * as in `tabs`; shell.test.ts checks all three and the total of 51, so adding a row means raising
 * that count.
 */
const rows = [
  row('pages/index/index', '澜启水环境治理股份有限公司', { tab: true, buttons: [{ float: 'right', glyph: 'scan' }] }),
  row('pages/login/login', '登录'),
  row('pages/newsH/index', '消息中心', { tab: true, bounce: false, buttons: [textButton('已读')] }),
  row('pages/newsH/birthday/index', '员工关怀'),
  row('pages/workbench/index', '工作台', { tab: true }),
  row('pages/workbench/surveyPro', '勘测类项目'),
  row('pages/workbench/construction', '施工类项目'),
  row('pages/workbench/supervision', '监理类项目'),
  row('pages/workbench/my', '我的项目'),
  row('pages/workbench/proDetails', '项目信息'),
  row('pages/workbench/detailsChild', '项目材料'),
  row('pages/workbench/signIn', '考勤打卡'),
  row('pages/certificate/index', '我的证书', { pullDownRefresh: true }),
  row('pages/workbench/wagedetail', '工资条'),
  row('pages/workbench/calendar', '统计'),
  row('pages/workbench/employcalendar', '员工打卡明细'),
  row('pages/data/index', '知识库', { tab: true }),
  row('pages/data/index-bf', '知识库'),
  row('pages/mine/index', '我的', { tab: true }),
  row('pages/mine/mynews', '我的消息', { bounce: false, buttons: [textButton('编辑')] }),
  row('pages/mine/personalData', '个人资料'),
  row('pages/mine/About', '关于我们'),
  row('pages/mine/feedback', '意见反馈'),
  row('pages/mine/privacy', '澜启环境隐私政策'),
  row('pages/mine/service', '用户协议'),
  row('pages/mine/addressBook', '我的通讯录'),
  row('pages/mine/employList', '我的通讯录'),
  row('pages/mine/employerInfo', '详细信息'),
  row('pages/mine/setting', '设置'),
  row('pages/login/modify', '修改密码'),
  row('pages/apply/index', '申请'),
  row('pages/apply/teamWeekInfo', '周统计'),
  row('pages/apply/teamMonthInfo', '月统计'),
  row('pages/workbench/months', '个人统计详情'),
  row('pages/apply/deptInfo', '部门统计'),
  row('pages/workbench/teamMonth', '月统计详情'),
  row('pages/workbench/teamWeek', '周统计详情'),
  row('pages/workbench/teamInfo', '员工详情'),
  row('pages/workbench/checkInfo', '打卡明细'),
  row('pages/service/bpm/bpm', 'OA审批'),
  row('pages/service/bpm/task/task', '详情', { buttons: taskButtons }),
  row('pages/service/bpm/statistics', '统计'),
  row('pages/service/bpm/index', 'OA审批', { buttons: taskButtons }),
  row('pages/service/bpm/task/center', '审批中心'),
  row('pages/data/list', '文章列表'),
  row('pages/detail/detail', '文章详情'),
  row('pages/detail/new', '新闻详情'),
  row('pages/service/bpm/orgselect', '请选择'),
  row('components/avatar-cropper/avatar-cropper', '头像', { navBackground: '#000000' }),
  row('components/vo-sign/full-sign', '手写签名'),
  row('pages/data/project-details', '详情'),
]

/** A registered page path ("pages/x/y"). */
export type PagePath = (typeof rows)[number]['path']
/** An in-app address of a registered page, with or without a query. */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`

/**
 * `satisfies` checks the address against the registered rows yet keeps the literal type. The
 * leading slash matters: session.ts cuts off exactly one character before comparing with the path
 * on top.
 */
export const LOGIN_PAGE = '/pages/login/login' satisfies PageAddress
export const HOME_PAGE = '/pages/index/index' satisfies PageAddress

export const screens: readonly ScreenEntry[] = rows.map(({ path, title, extra }) => {
  // Without taking `tab` out here it would be copied into `window` as well.
  const { tab = false, ...win } = extra
  // Row options win over the defaults, one level deep: 'pages/newsH/index' gets `bounce: false`
  // and its own button but keeps the '#0098FF' bar. Rows without buttons all share the default's
  // empty array, so it must not be changed in place.
  return { path, title, tab, window: { ...DEFAULT_WINDOW, ...win } }
})

/**
 * Built once when the module loads; were a path listed twice, the later row would win.
 */
const byPath = new Map(screens.map((s) => [s.path, s]))

/** The screen registered under a page path ("pages/x/y" or "/pages/x/y"), if any. */
export function findScreen(path: string): ScreenEntry | undefined {
  // Drops leading slashes only. A query or a trailing slash stays in the key and finds nothing, so
  // addresses go through `parseAddress` first.
  return byPath.get(path.replace(/^\/+/, ''))
}

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TABBAR = {
  color: '#444444',
  selectedColor: '#0098FF',
  background: '#ffffff',
  borderTop: '#000000',
  height: 50,
}

/**
 * Position is meaningful: the badge and red dot functions address a tab by its index here, 1 being
 * 消息 and 4 being 我的. Reordering the list moves those marks to other tabs.
 */
export const tabs: readonly TabItem[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/lq/NBicon/icon01.png', selectedIcon: 'static/lq/NBicon/icon01-s.png' },
  { text: '消息', path: 'pages/newsH/index', icon: 'static/lq/NBicon/icon02.png', selectedIcon: 'static/lq/NBicon/icon02-s.png' },
  { text: '工作台', path: 'pages/workbench/index', icon: 'static/img/icon.png', selectedIcon: 'static/img/icon.png' },
  { text: '知识库', path: 'pages/data/index', icon: 'static/lq/NBicon/icon04.png', selectedIcon: 'static/lq/NBicon/icon04-s.png' },
  { text: '我的', path: 'pages/mine/index', icon: 'static/lq/NBicon/icon05.png', selectedIcon: 'static/lq/NBicon/icon05-s.png' },
]
