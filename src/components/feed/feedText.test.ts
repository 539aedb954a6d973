/*
 * Checks the pure text helpers of the feed one by one, without rendering anything. The Arabic
 * test, the direction test and the digit conversion come first, since formatFeedDate relies on the
 * conversion for its Arabic form. Expected dates spell out the invisible direction characters as
 * escapes, so a lost mark fails the comparison.
 */
import { isArabic, textDirection, toIndiaDigits } from './arabic';
import { formatFeedDate } from './formatFeedDate';

describe('isArabic', () => {
  // U+0600 and U+06FF are the two ends of the accepted range, and U+05FF and U+0700 lie just
  // outside it.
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

describe('textDirection', () => {
  test.each([
    ['Sortie au musée', 'ltr'],
    ['اللغة العربية', 'rtl'],
    ['שלום', 'rtl'],
    // Digits, spaces, punctuation and marks have no direction: the first letter decides.
    ['2025 : رحلة مدرسية إلى Paris', 'rtl'],
    ['« 3ème trimestre » الفصل الثالث', 'ltr'],
    ['\u00A0القراءة والتعبير', 'rtl'],
    ['١٢ - ٠٣ Réunion', 'ltr'],
    ['Réunion des parents ب', 'ltr'],
    ['Éducation', 'ltr'],
    ['Παράδειγμα', 'ltr'],
    ['\uFEFB', 'rtl'],
  ])('%p is written %p', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  // These hold no letter with a direction or are not text at all, so each result must equal the
  // fallback, whichever it is.
  test.each([
    ['', 'rtl'],
    ['12 - 05 - 2025', 'rtl'],
    ['٠٥ - ٠٣', 'ltr'],
    [undefined, 'ltr'],
    [42, 'rtl'],
  ] as const)('%p has no letter, and takes the direction it is given (%p)', (text, fallback) => {
    expect(textDirection(text, fallback)).toBe(fallback);
  });
});

describe('toIndiaDigits', () => {
  // Only ASCII digits are replaced: 5 becomes U+0660 + 5 = U+0665, while digits already in another
  // script are kept.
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
    ['2024-03-05T10:30:00', true, '\u2067\u200F٠٥ - \u200F٠٣ - \u200F٢٠٢٤\u2069'],
    ['2024-12-31', false, '31-12-2024'],
    ['2024-12-31', true, '\u2067\u200F٣١ - \u200F١٢ - \u200F٢٠٢٤\u2069'],
  ])('formatFeedDate(%p, arabic %p) is %p', (dateFrom, arabic, expected) => {
    expect(formatFeedDate(dateFrom, arabic)).toBe(expected);
  });

  test('an Arabic date is the " - "-joined Arabic-Indic date inside a right-to-left isolate, each number led by a right-to-left mark', () => {
    const text = formatFeedDate('2024-03-05T10:30:00', true);
    expect(text.startsWith('\u2067') && text.endsWith('\u2069')).toBe(true);
    expect(text.replace(/[\u2067\u2069\u200F]/g, '')).toBe('٠٥ - ٠٣ - ٢٠٢٤');
    // A mark stands right before each number, so no number can join a left-to-right run.
    expect(text.match(/\u200F[\u0660-\u0669]+/g)).toEqual(['\u200F٠٥', '\u200F٠٣', '\u200F٢٠٢٤']);
  });

  // Loose parsing could turn some of these into real dates: 30 February may roll over into March,
  // and some engines read "Versement 1" as a date.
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
    // The Arabic form must be empty too, without a pair of isolates around nothing.
    expect(formatFeedDate(dateFrom, true)).toBe('');
  });
});
