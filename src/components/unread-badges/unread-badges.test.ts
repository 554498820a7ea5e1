import { beforeEach, describe, expect, it } from 'vitest'
import { installTestBackEnd } from '@/shell/testing'
import { tabBadges } from '@/shell/tabbar'
import { replies, type TransportRequest } from '@/util/request'
import { unreadBadgeNumber, unreadBadgeText } from './badge-text'
import { useUnreadBadges } from '.'

describe('badge texts', () => {
  it.each([
    [0, '', 0],
    [-1, '', 0],
    [undefined, '', 0],
    ['x', '', 0],
    [3, '3', 3],
    ['12', '12', 12],
    [150, '150', 150],
  ])('%j → %j / %s', (unread, text, n) => {
    expect(unreadBadgeText(unread)).toBe(text)
    expect(unreadBadgeNumber(unread)).toBe(n)
  })
})

/** A back end whose unread counts answer when the test says, in any order. */
function heldCounts() {
  const held: Array<{ req: TransportRequest; answer: (unread: number | 'refuse') => void }> = []
  const handler = (req: TransportRequest) =>
    new Promise<ReturnType<typeof replies.json>>((resolve) =>
      held.push({
        req,
        answer: (unread) => resolve(replies.json(unread === 'refuse' ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { list: [], total: 0, unread } })),
      }),
    )
  return { held, handler }
}
const flush = () => new Promise((r) => setTimeout(r))

beforeEach(() => tabBadges.forEach((b) => Object.assign(b, { text: '', dot: false })))

describe('unread badges', () => {
  it.each([
    [7, '7', 7, 0],
    [0, '', 0, 1],
  ])('a count of %s for all groups gives the tab %j, the icon %s, and clears the notifications %s times', async (unread, text, icon, cleared) => {
    const { held, handler } = heldCounts()
    const { platform, transport } = installTestBackEnd(handler)
    tabBadges[1].text = '3'
    const done = useUnreadBadges().refresh(4)
    await flush()
    held[0].answer(unread)
    await done
    expect(new URL(transport.requests[0].url).search).toBe('?group_type=&pageSize=4&pageNum=1')
    expect([tabBadges[1].text, platform.state.badge, platform.state.notificationsCleared]).toEqual([text, icon, cleared])
  })

  it('a refused count leaves both badges as they were and still settles', async () => {
    const { held, handler } = heldCounts()
    const { platform } = installTestBackEnd(handler)
    platform.badge.setBadge(3)
    tabBadges[1].text = '3'
    const done = useUnreadBadges().refresh(1)
    await flush()
    held[0].answer('refuse')
    await done
    expect([tabBadges[1].text, platform.state.badge]).toEqual(['3', 3])
  })

  it('an older count that answers last does not overwrite a newer one', async () => {
    const { held, handler } = heldCounts()
    const { platform } = installTestBackEnd(handler)
    const badges = useUnreadBadges()
    const first = badges.refresh(1)
    const second = badges.refresh(1)
    await flush()
    held[1].answer(2)
    held[0].answer(9)
    await Promise.all([first, second])
    expect([tabBadges[1].text, platform.state.badge]).toEqual(['2', 2])
  })

  it('the first-load count only raises the tab, and gives way to a count of all groups that came first', async () => {
    const { held, handler } = heldCounts()
    const { platform, transport } = installTestBackEnd(handler)
    const badges = useUnreadBadges()
    const raised = badges.raiseTab(4)
    const refreshed = badges.refresh(4)
    await flush()
    expect(transport.requests.map((r) => new URL(r.url).search)).toEqual(['?pageSize=4&pageNum=1', '?group_type=&pageSize=4&pageNum=1'])
    held[1].answer(0)
    held[0].answer(5)
    await Promise.all([raised, refreshed])
    expect([tabBadges[1].text, platform.state.badge]).toEqual(['', 0])

    const again = badges.raiseTab(4)
    await flush()
    held[2].answer(6)
    await again
    expect([tabBadges[1].text, platform.state.badge]).toEqual(['6', 0])
  })
})
