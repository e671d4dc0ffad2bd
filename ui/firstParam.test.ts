/*
 * Checks that a single value passes through, a list yields its first entry and an empty list
 * undefined.
 */
import { firstParam } from './firstParam';

describe('firstParam', () => {
  it.each<[string | string[] | undefined, string | undefined]>([
    ['c1', 'c1'],
    [['c1', 'c2'], 'c1'],
    [[], undefined],
    [undefined, undefined],
  ])('%j → %j', (value, first) => {
    expect(firstParam(value)).toBe(first);
  });
});
