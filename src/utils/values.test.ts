/*
 * Checks that asText drops the controls that reorder drawn text, keeps letters and accents, and
 * turns a number into text.
 */
import { asText } from './values';

// U+200F lies outside both stripped ranges, U+202A to U+202E and U+2066 to U+2069, so its row
// comes back unchanged.
test.each([
  ['a right-to-left override', '\u202Efdp.exe', 'fdp.exe'],
  ['an override closed by its pop', 'rapport\u202Efdp.exe\u202C', 'rapportfdp.exe'],
  ['a left-to-right override', '\u202Dmot\u202C', 'mot'],
  ['both embeddings', '\u202Aa\u202C \u202Bb\u202C', 'a b'],
  ['every isolate', '\u2066a\u2069\u2067b\u2069\u2068c\u2069', 'abc'],
  ['French accents', 'Élève : réunion à 8 h, ça va', 'Élève : réunion à 8 h, ça va'],
  ['Arabic with its right-to-left mark', 'زيارة\u200F المتحف', 'زيارة\u200F المتحف'],
  ['Arabic inside an override', '\u202Eنشاط\u202C', 'نشاط'],
  ['a number', 12.5, '12.5'],
])('asText of %s draws %j', (_kind, value, shown) => {
  expect(asText(value)).toBe(shown);
});
