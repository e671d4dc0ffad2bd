/*
 * Pins down the filter syntax and its matching rules with tables of inputs, feeding parsed filters
 * straight into the matcher so that both halves are tested together.
 */
import { matchesFilter, parseFilter, type Filter } from './realtimeFilter';

describe('parseFilter', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['trip_id=eq.5', { column: 'trip_id', op: 'eq', values: ['5'] }],
    ['id=in.(1, 2,"three")', { column: 'id', op: 'in', values: ['1', '2', 'three'] }],
    ['note=eq.a=b.c', { column: 'note', op: 'eq', values: ['a=b.c'] }],
  ])('%j', (input, expected) => expect(parseFilter(input)).toEqual(expected));

  // One case per refusal: no equals sign, unknown operator, list without parentheses, no dot after
  // the operator. Only the result's type is checked, so the wording may change.
  it.each(['trip_id', 'trip_id=like.x%', 'id=in.1,2', 'a=eq'])('refuses %j with a reason', (input) => {
    expect(typeof parseFilter(input)).toBe('string');
  });
});

describe('matchesFilter', () => {
  // The mixed types matter: `010` equals 10 as a number, while `7d1e` is compared as
  // case-sensitive text.
  const row = { id: 10, trip_id: '7d1e', done: false, title: null };
  it.each<[string, boolean]>([
    ['id=eq.10', true],
    ['id=eq.010', true],
    ['id=neq.10', false],
    ['id=gt.9', true],
    ['id=lte.9', false],
    ['id=in.(1,10)', true],
    ['trip_id=eq.7d1e', true],
    ['trip_id=eq.7D1E', false],
    ['done=eq.false', true],
    ['title=eq.null', false],
    ['missing=eq.1', false],
  ])('%s → %s', (filter, expected) => {
    expect(matchesFilter(parseFilter(filter) as Filter, row)).toBe(expected);
  });

  it('matches everything without a filter, nothing without a record', () => {
    expect(matchesFilter(null, row)).toBe(true);
    expect(matchesFilter(parseFilter('id=eq.10') as Filter, null)).toBe(false);
  });
});
