/*
 * Pins down the text that the fee formatters give for amounts, balances and dates, and above all
 * when they give an empty string. Numbers and numeric strings are treated alike, and unreadable
 * input must never surface as 'NaN' or 'Invalid Date'.
 */
import { formatAmount, formatBalance, formatTuitionDate } from './formatFees';

describe('amounts and balances', () => {
  // Covers grouping by thousands, the sign, and the cut to three decimals: 0.12345 becomes 0.123.
  test.each([
    [2500000, '2,500,000'],
    ['750.5', '750.5'],
    [1500000, '1,500,000'],
    [12.5, '12.5'],
    [0.12345, '0.123'],
    [-1200, '-1,200'],
    ['0', '0'],
  ])('formatAmount(%p) is %p', (input, shown) => {
    expect(formatAmount(input)).toBe(shown);
  });

  test.each([[undefined], [null], [''], ['n/a'], [NaN], [{ amount: 3 }]])(
    'formatAmount(%p) leaves the cell empty',
    (input) => {
      expect(formatAmount(input)).toBe('');
    },
  );

  test.each([
    [undefined, '0'],
    [null, '0'],
    [2500000, '2,500,000'],
    ['abc', ''],
    // Only a balance the backend left out is 0; an empty or false one is no balance at all.
    ['', ''],
    ['  ', ''],
    [false, ''],
    [true, ''],
  ])('formatBalance(%p) is %p', (input, shown) => {
    expect(formatBalance(input)).toBe(shown);
  });
});

describe('formatTuitionDate', () => {
  test.each([
    ['2023-03-01', '01-03-2023'],
    ['2023-09-05T08:00:00', '05-09-2023'],
    ['2023-12-31T23:59:59', '31-12-2023'],
  ])('writes %p as %p', (input, shown) => {
    expect(formatTuitionDate(input)).toBe(shown);
  });

  test('writes an instant with an offset as the calendar day of the device zone', () => {
    const instant = '2023-02-28T23:30:00Z';
    const local = new Date(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Worked out from local getters because the day depends on the zone: 23:30 UTC on 28 February
    // is 28-02-2023 in UTC but 01-03-2023 two hours to the east.
    const expected = `${pad(local.getDate())}-${pad(local.getMonth() + 1)}-${local.getFullYear()}`;
    expect(formatTuitionDate(instant)).toBe(expected);
  });

  // '2026-02-30' has the right shape but names no real day, and must not roll over into March. The
  // number 20230301 is refused although its digits read like a date.
  test.each([
    [undefined],
    [null],
    [''],
    ['not a date'],
    ['Versement 1'],
    ['2026-02-30'],
    ['2023-09-31T00:00:00'],
    [20230301],
    [{}],
  ])('leaves the cell empty for %p', (input) => {
    expect(formatTuitionDate(input)).toBe('');
  });
});
