import { isArabic, toIndiaDigits } from './arabic';
import { formatFeedDate } from './formatFeedDate';

describe('isArabic', () => {
  test.each([
    ['مرحبا', true],
    ['Sortie au musée', false],
    ['Sortie ب au musée', true],
    ['\u0600', true],
    ['\u06FF', true],
    ['\u05FF \u0700', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('isArabic(%p) is %p', (text, expected) => {
    expect(isArabic(text)).toBe(expected);
  });
});

describe('toIndiaDigits', () => {
  test.each([
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['05 - 03 - 2024', '٠٥ - ٠٣ - ٢٠٢٤'],
    ['sans chiffres', 'sans chiffres'],
    ['٣ and ۳ stay', '٣ and ۳ stay'],
  ])('toIndiaDigits(%p) is %p', (text, expected) => {
    expect(toIndiaDigits(text)).toBe(expected);
  });
});

describe('formatFeedDate', () => {
  test.each([
    ['2024-03-05T10:30:00', false, '05-03-2024'],
    ['2024-03-05T10:30:00', true, '٠٥ - ٠٣ - ٢٠٢٤'],
    ['2024-12-31', false, '31-12-2024'],
    ['2024-12-31', true, '٣١ - ١٢ - ٢٠٢٤'],
  ])('formatFeedDate(%p, arabic %p) is %p', (dateFrom, arabic, expected) => {
    expect(formatFeedDate(dateFrom, arabic)).toBe(expected);
  });

  test.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['pas une date'],
    ['Versement 1'],
    ['2024-02-30T08:00:00'],
    [20240305],
    [{}],
  ])('an absent or unreadable date %p writes nothing', (dateFrom) => {
    expect(formatFeedDate(dateFrom, false)).toBe('');
    expect(formatFeedDate(dateFrom, true)).toBe('');
  });
});
