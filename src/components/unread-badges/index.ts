export { MESSAGES_TAB, useUnreadBadges } from './useUnreadBadges'
