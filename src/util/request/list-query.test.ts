/*
 * Pins how one list record is split into filter, sort, operators and paging under both sort
 * orders. The filter and the operators are compared as JSON text, so their key order counts as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { buildListQuery } from './list-query'

describe('list-query body', () => {
  const query = { pageSize: 20, pageNum: 2, c1_pname: '污水', orderby: 'pname', status: 1, opstr: { c1_pname: 'LIKE' } }

  it('fixed order: sorted by id desc, orderby in the record is a filter entry', () => {
    expect(buildListQuery(query, 'fixed')).toEqual({
      filterstr: '{"c1_pname":"污水","orderby":"pname","status":1}',
      orderby: 'id desc',
      opstr: '{"c1_pname":"LIKE"}',
      page_size: 20,
      page: 2,
    })
  })

  it("caller's order: the record's orderby sorts and leaves the filter", () => {
    expect(buildListQuery(query, 'caller')).toMatchObject({ filterstr: '{"c1_pname":"污水","status":1}', orderby: 'pname' })
  })

  it('an empty record gives empty filter, operators and sort', () => {
    // With no `opstr` or `orderby`, the fallbacks must still give strings: "{}" and "", not
    // undefined.
    expect(buildListQuery({ pageSize: 10, pageNum: 1 }, 'caller')).toEqual({
      filterstr: '{}',
      orderby: '',
      opstr: '{}',
      page_size: 10,
      page: 1,
    })
  })
})
