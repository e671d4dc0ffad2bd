/*
 * Checks that lazyCreate puts off each style to its first read, using a create that logs the keys
 * of each call and returns its argument unchanged.
 */
import { lazyCreate } from '@/frame/lazySheets';

function setUp() {
  const calls: string[][] = [];
  // Stands for the browser build's create: it answers the styles it was given, now known to it.
  const create = (styles: Record<string, unknown>) => {
    calls.push(Object.keys(styles));
    return styles;
  };
  return { calls, create: lazyCreate(create) };
}

describe('a style sheet made when first read', () => {
  it('makes each style once, at its first read, and answers the very style it was given', () => {
    const { calls, create } = setUp();
    const card = { borderRadius: 16 };
    const title = { fontSize: 15 };
    const sheet = create({ card, title });
    expect(calls).toEqual([]);
    // Listing the keys finds the unmade styles, since they are enumerable, and runs no getter.
    expect(Object.keys(sheet)).toEqual(['card', 'title']);

    expect(sheet.card).toBe(card);
    expect(sheet.card).toBe(card);
    expect(calls).toEqual([['card']]);
    // The spread reads both properties, but card is a plain value by now, so only title reaches
    // create.
    expect({ ...sheet }).toEqual({ card, title });
    expect(calls).toEqual([['card'], ['title']]);
  });

  it('makes a reset sheet at once: its rules hold from the start', () => {
    const { calls, create } = setUp();
    create({ html$raw: { height: '100%' } });
    expect(calls).toEqual([['html$raw']]);
  });
});
