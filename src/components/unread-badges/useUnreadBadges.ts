// The unread count of the user's notifications on the messages tab and the app
// icon: home and messages both keep them in step with the back end.
import { platform, type BadgeFacility } from '@/platform'
import { removeTabBarBadge, setTabBarBadge } from '@/shell/tabbar'
import { log } from '@/shell/log'
import { takeOver } from '@/shell/start-answers'
import { getnewsH, type GroupType, type NotificationQuery } from '@/api/notification'
import { unreadBadgeNumber, unreadBadgeText } from './badge-text'

/** One unread count as the badges ask for it. */
export const askUnread = (query: NotificationQuery) => getnewsH(query, { catch: true })

/** The name a launch starts an unread count under (see the shell's prefetch). */
export const unreadStartKey = (query: NotificationQuery) => `unread ${Object.entries(query).map(([k, v]) => `${k}=${String(v)}`).join('&')}`

/** The messages tab of the tab bar. */
export const MESSAGES_TAB = 1

// one tab bar for every screen: only the newest count of all groups is shown
let latest = 0
let shown = 0

export function useUnreadBadges({ badge = platform.badge }: { badge?: BadgeFacility } = {}) {
  /** The unread count, or null when the call failed (the client has shown its toast). */
  async function unreadOf(query: NotificationQuery): Promise<number | null> {
    try {
      // the entry page's counts may have been asked for at launch
      const res = await takeOver(unreadStartKey(query), () => askUnread(query))
      return Number(res.data?.unread) || 0
    } catch (e) {
      log.warn('badges', 'unread count failed', e)
      return null
    }
  }

  /** Shows a count of all groups on the tab and the icon; none left clears the notification area too. */
  function show(unread: unknown) {
    const text = unreadBadgeText(unread)
    if (text) {
      setTabBarBadge({ index: MESSAGES_TAB, text })
      badge.setBadge(unreadBadgeNumber(unread))
    } else {
      removeTabBarBadge({ index: MESSAGES_TAB })
      badge.setBadge(0)
      badge.clearNotifications()
    }
  }

  /** Asks for the unread count of all groups and shows it on the tab and the icon. */
  async function refresh(pageSize: number): Promise<void> {
    const seq = ++latest
    const unread = await unreadOf({ group_type: '', pageSize, pageNum: 1 })
    if (unread === null || seq !== latest) return
    shown++
    show(unread)
  }

  /** Only raises the tab badge, from a count asked without a group (the entry page's first load). */
  async function raiseTab(pageSize: number): Promise<void> {
    const before = shown
    const unread = await unreadOf({ pageSize, pageNum: 1 })
    const text = unreadBadgeText(unread)
    // a count of all groups that arrived meanwhile is as new
    if (text && before === shown) setTabBarBadge({ index: MESSAGES_TAB, text })
  }

  /** The unread count of one group, for its tab on the messages screen. */
  const groupUnread = (groupType: GroupType) => unreadOf({ group_type: groupType, pageSize: 1, pageNum: 1 })

  return { refresh, raiseTab, groupUnread, show }
}
