/*
 * Pins how averages are written: two to three decimals, grouped thousands, numeric strings
 * accepted.
 */
import { formatAverage } from './formatAverage';

describe('formatAverage', () => {
  test.each([
    [15, '15.00'],
    [9.999, '9.999'],
    [1234.5, '1,234.50'],
    [15.1256, '15.126'],
    ['12.5', '12.50'],
    [' 8 ', '8.00'],
    [0, '0.00'],
  ])('writes %p as %p', (input, shown) => {
    expect(formatAverage(input)).toBe(shown);
  });

  // Zero is a real average and shows as "0.00" above; only input that holds no finite number
  // blanks the cell, booleans and arrays included.
  test.each([[undefined], [null], [''], ['abc'], [NaN], [Infinity], [{}], [[12]], [true]])(
    'leaves the cell empty for %p',
    (input) => {
      expect(formatAverage(input)).toBe('');
    },
  );
});
