/*
 * Pins down what parseIsoDate accepts: a full date, optionally with a time and an offset, and
 * nothing looser. Text without an offset is read as local time, text with one as an exact instant,
 * and the rest gives undefined.
 */
import { parseIsoDate } from './parseIsoDate';

/** The local calendar day and time of a date, as the screens write it. */
function local(date: Date | undefined) {
  if (!date) return undefined;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Built from the local getters, so the expected texts hold whatever time zone the tests run in;
  // getMonth counts from 0, hence the + 1.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

describe('parseIsoDate', () => {
  // Two rows guard quiet changes: digits past the milliseconds are cut, not rounded (,1239999
  // gives .123), and year 0099 stays 99, though the Date constructor would turn 99 into 1999.
  test.each([
    ['2024-09-05', '2024-09-05 00:00:00.000'],
    ['2024-09-05T08:15', '2024-09-05 08:15:00.000'],
    ['2024-09-05T08:15:30', '2024-09-05 08:15:30.000'],
    ['2024-09-05 08:15:30', '2024-09-05 08:15:30.000'],
    ['2024-09-05T08:15:30.5', '2024-09-05 08:15:30.500'],
    ['2024-09-05T08:15:30,1239999', '2024-09-05 08:15:30.123'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
    ['2000-02-29', '2000-02-29 00:00:00.000'],
    ['2023-12-31T23:59:59', '2023-12-31 23:59:59.000'],
    ['0099-01-01', '0099-01-01 00:00:00.000'],
  ])('reads %p as the local time %p', (text, shown) => {
    expect(local(parseIsoDate(text))).toBe(shown);
  });

  // Date.UTC counts months from 0, so 8 is September. An offset is subtracted: 02:45 at -05:30 is
  // 08:15 UTC, and 00:30 on 1 March at +01:00 falls back to 23:30 on 29 February.
  test.each([
    ['2024-09-05T08:15:00Z', Date.UTC(2024, 8, 5, 8, 15)],
    ['2024-09-05T08:15:00.250Z', Date.UTC(2024, 8, 5, 8, 15, 0, 250)],
    ['2024-09-05T10:15:00+02:00', Date.UTC(2024, 8, 5, 8, 15)],
    ['2024-09-05T10:15:00+0200', Date.UTC(2024, 8, 5, 8, 15)],
    ['2024-09-05T10:15+02', Date.UTC(2024, 8, 5, 8, 15)],
    ['2024-09-05T02:45:00-05:30', Date.UTC(2024, 8, 5, 8, 15)],
    ['2024-03-01T00:30:00+01:00', Date.UTC(2024, 1, 29, 23, 30)],
  ])('reads %p as the instant it names', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  // 1900 is refused a 29 February while 2000 has one above: a century is a leap year only when
  // divisible by 400. The last rows show that values other than strings are refused too, even a
  // timestamp or a Date.
  test.each([
    // Days that do not exist, which a lenient reader rolls over into the next month.
    ['2026-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2024-04-31'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-01-00'],
    ['2024-01-01T24:00:00'],
    ['2024-01-01T12:60'],
    ['2024-01-01T12:00:60'],
    ['2024-01-01T12:00:00+24:00'],
    // Free text and near misses, which some engines still turn into a date.
    ['Versement 1'],
    ['1'],
    ['2024'],
    ['2024-09'],
    ['20240905'],
    ['2024-9-5'],
    ['05-09-2024'],
    ['05/09/2024'],
    ['2024/09/05'],
    ['Sep 5, 2024'],
    ['Thu, 05 Sep 2024 08:00:00 GMT'],
    [' 2024-09-05'],
    ['2024-09-05 '],
    ['2024-09-05T'],
    ['2024-09-05T08'],
    ['2024-09-05T08:00:00.'],
    ['2024-09-05T08:00:00+2'],
    ['2024-09-05T08:00:00 Z'],
    ['٢٠٢٤-٠٩-٠٥'],
    [''],
    [undefined],
    [null],
    [1725523200000],
    [new Date(2024, 8, 5)],
  ])('reads %p as no date', (value) => {
    expect(parseIsoDate(value)).toBeUndefined();
  });
});
