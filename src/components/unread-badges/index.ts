export { askUnread, MESSAGES_TAB, unreadStartKey, useUnreadBadges } from './useUnreadBadges'
