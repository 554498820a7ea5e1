/*
 * Checks the article helpers on date texts, file references inside HTML, and attachments. Moments
 * are built from local date parts, matching the local getters the helpers read. Attachment text
 * goes through parseAttachments, then attachmentLinks, which asks tokenFileUrl for each address
 * and skips entries that get null.
 */
import { describe, expect, it } from 'vitest'
import {
  absoluteFileRefs,
  articleDate,
  attachmentFileName,
  attachmentLinks,
  paddedDate,
  parseAttachments,
  shortDate,
  storedDatePart,
  tokenFileUrl,
} from './article'

const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime() / 1000

describe('article dates', () => {
  // The weekday comes from getDay, so Sunday 3 March picks index 0 and Saturday 28 December the
  // last, 6. The hour 0 row holds the first moment of a local day, which a UTC reading would move
  // to 31 December east of Greenwich.
  it.each([
    [at(2024, 3, 3), '2024-3-3（星期日）'],
    [at(2024, 3, 4), '2024-3-4（星期一）'],
    [at(2024, 12, 28), '2024-12-28（星期六）'],
    [at(2025, 1, 1, 0), '2025-1-1（星期三）'],
  ])('%s → %s', (sec, text) => {
    expect(articleDate(sec)).toBe(text)
  })

  it('news dates pad month and day, list dates do not, stored stamps keep their form', () => {
    expect(paddedDate(at(2024, 3, 1))).toBe('2024-03-01')
    expect(shortDate(at(2024, 3, 1))).toBe('2024-3-1')
    expect(storedDatePart('2024-03-01 10:20:30')).toBe('2024-03-01')
    expect(storedDatePart('')).toBe('')
  })

  it('a moment that is no number gives an empty date', () => {
    expect(articleDate(Number('x'))).toBe('')
  })
})

describe('file references inside HTML', () => {
  it('puts the base address in front of "/file/ references only', () => {
    // The match needs a double quote directly before /file/, so "/files/x" and the single-quoted
    // source stay as they are.
    const html = '<p><img src="/file/get/a.png?name=a"><a href="/files/x">x</a><img src=\'/file/b\'></p>'
    expect(absoluteFileRefs(html, 'http://h')).toBe(
      '<p><img src="http://h/file/get/a.png?name=a"><a href="/files/x">x</a><img src=\'/file/b\'></p>',
    )
  })
})

describe('attachments', () => {
  // Plain paths fail JSON.parse and fall through to the comma split, where blank pieces are
  // dropped. Text such as 12 does parse, so it ends as an empty list and is not taken for a path.
  it.each([
    ['', []],
    ['[]', []],
    ['[{"url":"/file/get/a.pdf?name=a.pdf","name":""}]', [{ url: '/file/get/a.pdf?name=a.pdf', name: '' }]],
    ['[{"url":"/file/a?x=1","name":"制度.pdf"},{"url":"","name":"空"}]', [{ url: '/file/a?x=1', name: '制度.pdf' }]],
    ['/file/a?x=1,/file/b?x=2', [{ url: '/file/a?x=1', name: '' }, { url: '/file/b?x=2', name: '' }]],
    ['/file/a?x=1, ,', [{ url: '/file/a?x=1', name: '' }]],
    // JSON that is not a list gives none
    ['{"url":"/file/a"}', []],
    ['"/file/a"', []],
    ['12', []],
  ])('%j', (files, expected) => {
    expect(parseAttachments(files)).toEqual(expected)
  })

  it('numbers unnamed links among those shown and appends the token', () => {
    const links = attachmentLinks(parseAttachments('/file/a?n=1,/file/b?n=2'), 'http://h', 'tok en')
    expect(links).toEqual([
      { label: '附件1', url: 'http://h/file/a?n=1&token=tok%20en', path: '/file/a?n=1' },
      { label: '附件2', url: 'http://h/file/b?n=2&token=tok%20en', path: '/file/b?n=2' },
    ])
    // The number is the link's position among those shown, named ones included: one link is
    // already in the list, so the unnamed second becomes 附件2.
    const named = attachmentLinks([{ url: '/file/a?n=1', name: '制度.pdf' }, { url: '/file/b?n=2', name: '' }], 'http://h', 't')
    expect(named.map((l) => l.label)).toEqual(['制度.pdf', '附件2'])
  })

  it.each([
    ['/file/a?x=1', 'http://h/file/a?x=1&token=t'],
    ['/file/a', 'http://h/file/a?token=t'],
    ['file/a?x=1', 'http://h/file/a?x=1&token=t'],
    ['http://h/file/a?x=1', 'http://h/file/a?x=1&token=t'],
    // the token never travels to another origin
    ['https://evil.example/steal?x=1', null],
    ['//evil.example/steal', null],
    ['javascript:alert(1)', null],
    ['@evil.example/x', 'http://h/@evil.example/x?token=t'],
  ])('the download address of %s', (path, expected) => {
    expect(tokenFileUrl('http://h', path, 't')).toBe(expected)
  })

  it('names the viewed file from the path when it carries one', () => {
    expect(attachmentFileName('附件1', '/file/get/x.pdf?name=%E5%88%B6%E5%BA%A6.pdf')).toBe('制度.pdf')
    expect(attachmentFileName('附件1', '/file/get/x.pdf')).toBe('附件1')
    // %E5 is an incomplete UTF-8 sequence, so decodeURIComponent throws and the label is used.
    expect(attachmentFileName('附件1', '/file/get/x.pdf?name=%E5')).toBe('附件1')
  })
})
