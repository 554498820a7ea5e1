/*
 * Checks that a launch on the messages tab fetches its first page once, ahead of the screen, and
 * that the screen uses that result. The launch and the mounted app have separate request logs,
 * which shows who sent what. Prefetched answers outlive a case and are cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerByPath, installTestBackEnd, mountApp, settle, type PathAnswers } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { overridePage } from '@/shell/pages'
import { clearPrefetched, startLoading } from '@/shell/prefetch'
import type { TransportRequest } from '@/util/request'

// the entry page under the tabs keeps its own calls out of these cases
overridePage('pages/index/index', async () => ({ default: { render: () => null } }))

const todo = { id: 1, title: '请审批：采购申请', content: '待办', create_time: 1766500000, read_time: 0, read_flag: '0', sender: 'Bpm', type: 'todo', biz_mobile_url: '' }
const answers: PathAnswers = { '/notification/my': { data: { list: [todo], total: 1, unread: 1 } } }
/**
 * Leaves out calls with another page size, which are not list pages.
 */
const todoPages = (requests: TransportRequest[]) =>
  requests.map((r) => new URL(r.url)).filter((u) => u.pathname === '/notification/my' && u.searchParams.get('pageSize') === '10').map((u) => u.search)

afterEach(() => {
  installNavigator(null)
  clearPrefetched()
})

describe('a launch that opens the messages tab', () => {
  it('asks for the to-do group\'s first page at launch and the screen shows it without asking again; a later show asks anew', async () => {
    const launch = installTestBackEnd(answerByPath(answers))
    // Runs before mounting, as the prefetched answer must be there to pick up.
    startLoading('pages/newsH/index', true)
    expect(todoPages(launch.transport.requests)).toEqual(['?group_type=todo&keyword=&pageSize=10&pageNum=1'])

    const { top, navigator, transport, unmount } = await mountApp('/pages/newsH/index', { replies: answerByPath(answers), ready: '[data-test="news-item"]' })
    expect(top().get('[data-test="news-item"]').text()).toContain('请审批：采购申请')
    // The row is on screen though this app sent no list call, so it came from the launch.
    expect(todoPages(transport.requests)).toEqual([])
    navigator.switchTab('/pages/mine/index')
    // Coming back must send the call, because the prefetched answer serves only the first show.
    navigator.switchTab('/pages/newsH/index')
    await settle()
    expect(todoPages(transport.requests)).toEqual(['?group_type=todo&keyword=&pageSize=10&pageNum=1'])
    unmount()
  })
})
