/*
 * Mounts the birthday page in a test app with the template and age in its address, and compares
 * what it shows with the text from birthdayGreeting. The page is opened afresh for each case by
 * open, which waits until the greeting is on screen. The navigator is shared between cases, so it
 * is taken away after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '@/shell/testing'
import { installNavigator } from '@/shell/nav'
import { overridePage } from '@/shell/pages'
import { replies } from '@/util/request'
import { birthdayGreeting } from './greetings'

overridePage('pages/index/index', async () => ({ default: { render: () => null } }))
afterEach(() => installNavigator(null))

async function open(query: '' | `?${string}`) {
  const app = await mountApp(`/pages/newsH/birthday/index${query}`, { replies: () => replies.json({ code: 200, data: null }), ready: '[data-test="birthday-text"]' })
  return app
}

describe('birthday greeting', () => {
  it.each([
    ['?age=32&template=1', '1'],
    ['?age=32&template=2', '2'],
    ['?age=32&template=3', '3'],
    ['?age=32', undefined],
  ] as const)('%s shows the greeting of template %s', async (query, template) => {
    const { top, transport, unmount } = await open(query)
    expect(top().get('[data-test="birthday-age"]').text()).toBe('32岁生日')
    expect(top().text()).toContain('我们与您共度！')
    expect(top().get('[data-test="birthday-text"]').text()).toBe(birthdayGreeting(template).join(''))
    // The request log stays empty because the address alone feeds the page.
    expect(transport.requests).toHaveLength(0)
    unmount()
  })

  it('has three different greetings, each naming the company', () => {
    const texts = ['1', '2', '3'].map((t) => birthdayGreeting(t).join(''))
    expect(new Set(texts).size).toBe(3)
    texts.forEach((t) => expect(t).toContain('澜启水环境治理股份有限公司'))
  })

  it('shows no age that is not a number', async () => {
    // The encoded age is "<b>1</b>", which is not a number, so only the fixed words after the age
    // remain.
    const { top, unmount } = await open('?age=%3Cb%3E1%3C%2Fb%3E&template=1')
    expect(top().get('[data-test="birthday-age"]').text()).toBe('岁生日')
    unmount()
  })
})
