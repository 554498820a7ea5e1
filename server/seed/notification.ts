// Messages of every employee with a login: attendance and personal notices,
// workflow to-dos and company announcements, spread over the last weeks.
import type { Rng } from '../lib/prng'
import { modelData, type CmsArchive } from '../store/cms'
import type { UserRow } from '../store/db'
import type { GroupType, NotificationRow } from '../store/notifications'
import { FLOW_EXPENSE, FLOW_LEAVE, FLOW_OVERTIME, FLOW_PUNCH, FLOW_TRIP } from './bpm'

// the newest message: 22 December 2026 18:40 in Beijing
const NEWEST = Date.UTC(2026, 11, 22, 10, 40, 0) / 1000
const DAY = 86400
// 00:05:03 in Beijing on the day of the newest message: a message sent just after midnight
const AFTER_MIDNIGHT = Date.UTC(2026, 11, 21, 16, 5, 3) / 1000

/**
 * What a message says and where it leads. The owner, group, id, times and read state are filled in
 * later by the add helper of seedNotifications.
 */
type Draft = Omit<NotificationRow, 'id' | 'user_id' | 'group_type' | 'create_time' | 'read_time' | 'read_flag'>

/**
 * Names used in the message texts alone; they are not looked up among the seeded users.
 */
const NAMES = ['李娜', '王强', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴婷', '徐明']
const FLOW_NAMES: Array<[number, string]> = [
  [FLOW_LEAVE, '请假申请'],
  [FLOW_OVERTIME, '加班申请'],
  [FLOW_EXPENSE, '费用报销'],
  [FLOW_TRIP, '出差申请'],
  [FLOW_PUNCH, '补卡申请'],
]

/**
 * Full years between a yyyy-mm-dd birthday and a moment in Unix seconds, read in UTC. On 22
 * December 2026 someone born 1990-12-22 is 36 and someone born 1990-12-23 is still 35. A result
 * outside 1 to 99, or one that is not a number because the birthday is malformed, becomes 30, so
 * the link carries a plausible age.
 */
function ageOn(birthday: string, seconds: number): number {
  const [y, m, d] = birthday.split('-').map(Number)
  const at = new Date(seconds * 1000)
  let age = at.getUTCFullYear() - y
  if (at.getUTCMonth() + 1 < m || (at.getUTCMonth() + 1 === m && at.getUTCDate() < d)) age -= 1
  return age > 0 && age < 100 ? age : 30
}

/**
 * Returns fourteen drafts, six fixed and eight random. Their order matters: the dates are handed
 * out from the newest down, so the fixed ones come first and the first four of them end up unread.
 */
function systemDrafts(rng: Rng, user: UserRow): Draft[] {
  // Counts back from the 22nd, the day of the newest message, so day(3) is 12月19日. The month is
  // fixed, so n has to stay below 22.
  const day = (n: number) => `12月${22 - n}日`
  const drafts: Draft[] = [
    {
      title: '上班打卡提醒',
      content: '今天已过上班时间，您还没有打卡，请尽快完成上班打卡。',
      sender: 'Attendance',
      type: '1',
      // the app opens the clock-in screen for these whatever the address says
      biz_mobile_url: '/pages/workbench/calendar',
    },
    {
      title: '考勤异常提醒',
      content: `您${day(3)}的下班打卡缺卡，如有疑问可提交补卡申请。`,
      sender: 'Attendance',
      type: '2',
      biz_mobile_url: '/pages/workbench/calendar',
    },
    {
      title: '生日快乐',
      content: `亲爱的${user.nickname}，今天是您的生日，公司为您送上祝福。`,
      sender: 'Care',
      type: '1',
      biz_mobile_url: `/pages/newsH/birthday/index?age=${ageOn(user.birthday, NEWEST)}&template=${(user.id % 3) + 1}`,
    },
    {
      title: '11月工资条已发放',
      content: '您的2026年11月工资条已发放，请及时核对，如有疑问请联系人力资源部。',
      sender: 'Wage',
      type: '1',
      biz_mobile_url: '/pages/workbench/wagedetail?id=202611',
    },
    {
      title: '证书即将到期',
      content: '您的安全员证书将于30天后到期，请及时办理延续手续。',
      sender: 'Certificate',
      type: '1',
      biz_mobile_url: '/pages/certificate/index',
    },
    {
      title: '密码安全提醒',
      content: '您的登录密码已超过90天未修改，为保障账号安全，建议尽快修改。',
      sender: 'System',
      type: '1',
      biz_mobile_url: '/pages/login/modify',
    },
  ]
  // Just the chosen branch is evaluated, and the weekly report draws two more numbers than the
  // reminder, so changing one outcome shifts the rest of the stream.
  for (let i = 0; i < 8; i++) {
    drafts.push(
      rng.chance(0.5)
        ? {
            title: '下班打卡提醒',
            content: '已到下班时间，别忘了完成下班打卡。',
            sender: 'Attendance',
            type: '1',
            biz_mobile_url: '/pages/workbench/signIn',
          }
        : {
            title: '考勤周报',
            content: `您上周出勤${rng.int(4, 5)}天，迟到${rng.int(0, 1)}次，详情请查看考勤统计。`,
            sender: 'Attendance',
            type: '3',
            biz_mobile_url: '/pages/workbench/calendar',
          },
    )
  }
  return drafts
}

function todoDrafts(rng: Rng): Draft[] {
  const drafts: Draft[] = []
  for (let i = 0; i < 23; i++) {
    const [flowId, flowName] = rng.pick(FLOW_NAMES)
    const who = rng.pick(NAMES)
    // Every message has its own window of seven ids: 3000 to 3006 for the first, 3007 to 3013 for
    // the second. Ids within one user's list therefore cannot collide, though other users may get
    // the same ones.
    const processId = 3000 + i * 7 + rng.int(0, 6)
    // 0 is an approved request, 1 a copy, and anything higher falls through to a pending approval,
    // which makes to-dos the commonest kind.
    const kind = rng.int(0, 3)
    // The task id is derived from the process id, so process 3005 links to task 12005 and both
    // stay unique within the list.
    const link = `/pages/service/bpm/task/task?resourceId=${100 + flowId}&id=${processId}&taskId=${9000 + processId}`
    drafts.push(
      kind === 0
        ? { title: `${flowName}已通过`, content: `您提交的${flowName}已审批通过。`, sender: 'Bpm', type: 'finish', biz_mobile_url: link }
        : kind === 1
          ? { title: `${who}抄送给您的${flowName}`, content: `${who}的${flowName}已抄送给您，请知悉。`, sender: 'Bpm', type: 'copy', biz_mobile_url: link }
          : { title: `待审批：${who}的${flowName}`, content: `${who}提交了${flowName}，请及时审批。`, sender: 'Bpm', type: 'todo', biz_mobile_url: link },
    )
  }
  return drafts
}

/** The company announcements channel of the content management. */
export const ANNOUNCEMENT_CHANNEL = 95

/**
 * The position ties two places together: entry i becomes article 3001 + i, and the notification
 * for it links to that same id. Reordering is fine as long as both keep reading this one list.
 */
const ANNOUNCEMENTS: Array<[title: string, summary: string, body: string]> = [
  ['关于2027年元旦放假安排的通知', '根据国家规定，2027年元旦放假1天，请各部门提前做好工作安排。', '放假期间各项目部须安排专人值班，确保施工现场安全。节后第一天请按时到岗打卡。'],
  ['关于开展冬季安全生产大检查的通知', '各项目部须于12月底前完成冬季施工安全自查并上报。', '检查重点为临时用电、防冻防滑、消防器材和有限空间作业，请对照清单逐项落实。'],
  ['年度优秀员工评选结果公示', '经各部门推荐和评审委员会评议，现将年度优秀员工名单予以公示。', '公示期为五个工作日，如有异议请向人力资源部实名反映。'],
  ['关于规范差旅报销流程的通知', '自2027年1月起，差旅费用一律通过移动端费用报销流程提交。', '报销时请上传发票照片并填写费用明细，纸质发票于每月25日前交财务部。'],
  ['办公楼消防演练通知', '本周五下午三点进行消防疏散演练，请全体员工积极配合。', '听到警报后请沿疏散指示有序撤离至楼前广场集合，各部门负责人清点人数。'],
  ['关于更新员工通讯录的通知', '请各位员工在个人资料中核对并更新手机号码。', '通讯录信息用于紧急联络和审批通知，请确保手机号码准确无误。'],
]

/** The articles the announcements open, newest first. */
export function seedAnnouncements(): CmsArchive[] {
  return ANNOUNCEMENTS.map(([title, summary, body], i) => {
    // Three days apart, starting two hours before the newest message: 16:40 Beijing time on 22
    // December, then 19 December, and so on.
    const time = NEWEST - i * 3 * DAY - 7200
    return {
      id: 3001 + i,
      channel_id: ANNOUNCEMENT_CHANNEL,
      title,
      description: summary,
      image: '',
      author: '综合管理部',
      status: 1,
      views: 120 + i * 17,
      create_time: time,
      update_time: time,
      model_data: modelData({ content: `<p>${summary}</p><p>${body}</p><p style="text-align:right">综合管理部</p>` }),
    }
  })
}

/**
 * Users without a password hash get no messages. Ids run on across users and groups and do not
 * follow time: within a group the newest message has the lowest id, and the after-midnight row
 * comes after the whole system group.
 */
export function seedNotifications(rng: Rng, users: UserRow[]): NotificationRow[] {
  const rows: NotificationRow[] = []
  let id = 1
  // Expects the drafts newest first. The unread share is rounded: 14 × 0.25 gives 4, 23 × 0.3
  // gives 7 and 6 × 0.34 gives 2. Older ones have a small chance of being unread too, except the
  // last two, so every group shows some read messages.
  const add = (user: UserRow, group: GroupType, drafts: Draft[], unreadShare: number) => {
    let t = NEWEST - rng.int(0, 3) * 600
    drafts.forEach((d, i) => {
      const created = t
      // At least four hours between messages, so times within a group strictly fall.
      t -= rng.int(4, 30) * 3600 + rng.int(0, 59) * 60 + rng.int(0, 59)
      // the newest few are the unread ones, as in a real inbox
      const unread = i < Math.round(drafts.length * unreadShare) || (i < drafts.length - 2 && rng.chance(0.1))
      // The read time and the read flag must agree: 0 goes with '0', and a time after creation
      // goes with '1'.
      rows.push({
        id: id++,
        user_id: user.id,
        group_type: group,
        ...d,
        create_time: created,
        read_time: unread ? 0 : created + rng.int(60, DAY),
        read_flag: unread ? '0' : '1',
      })
    })
  }
  for (const user of users) {
    // Skipped before anything is drawn, so people without a login do not disturb the messages of
    // those with one.
    if (!user.passwordHash) continue
    const system = systemDrafts(rng, user)
    add(user, 'system', system, 0.25)
    // one early-morning message, so that hours before ten show with a leading zero
    rows.push({
      id: id++,
      user_id: user.id,
      group_type: 'system',
      title: '夜间打卡记录',
      content: '系统记录到您在凌晨的一次打卡，如非本人操作请联系管理员。',
      sender: 'Attendance',
      type: '2',
      biz_mobile_url: '/pages/workbench/calendar',
      create_time: AFTER_MIDNIGHT,
      read_time: AFTER_MIDNIGHT + 3600,
      read_flag: '1',
    })
    add(user, 'todo', todoDrafts(rng), 0.3)
    add(
      user,
      'notification',
      ANNOUNCEMENTS.map(([title, summary], i) => ({
        title,
        content: summary,
        sender: 'Cms',
        type: '1',
        biz_mobile_url: `/pages/detail/new?id=${3001 + i}`,
      })),
      0.34,
    )
  }
  return rows
}
