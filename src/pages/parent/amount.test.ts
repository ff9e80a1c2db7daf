import { describe, expect, it } from 'vitest';
import { formatYuan, priceText } from './amount';

describe('amounts', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
    [{}, '--'],
    [0, '0.00'],
    [12.5, '12.50'],
    [99, '99.00'],
    [19.9, '19.90'],
    [0.1 + 0.2, '0.30'],
    [1990, '1990.00'],
    ['159', '159.00'],
    [' 29.9 ', '29.90'],
    [2.675, '2.68'],
    [-0.001, '0.00'],
    // impossible amounts read as unknown ones
    [-2.5, '--'],
    ['-19.9', '--'],
    [1e21, '--'],
    ['1000000000000000000000', '--'],
    [1e15, '--'],
    [123456789.5, '123456789.50'],
    [0.005, '0.01'],
  ])('%j shows as %s', (value, shown) => {
    expect(formatYuan(value)).toBe(shown);
  });

  it('puts the currency sign only before an amount', () => {
    expect(priceText(19.9)).toBe('¥19.90');
    expect(priceText(undefined)).toBe('--');
  });
});
