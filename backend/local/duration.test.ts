/*
 * Pins down parseDuration from both sides: texts it must turn into seconds, with fractions, signs
 * and a bare 0, and near-misses it must answer with null.
 */
import { parseDuration } from './duration';

describe('parseDuration', () => {
  it.each([
    ['24h', 86400],
    ['1h30m', 5400],
    ['1.5h', 5400],
    ['90s', 90],
    ['250ms', 0.25],
    ['0', 0],
    ['876000h', 876000 * 3600],
    ['-1h', -3600],
  ])('reads %s as %d seconds', (text, seconds) => {
    expect(parseDuration(text)).toBeCloseTo(seconds);
  });

  it.each(['', 'h', '24', '24 h', '1d', 'none', '1h-30m', 'NaNh'])('refuses %j', (text) => {
    expect(parseDuration(text)).toBeNull();
  });
});
