const ARABIC_LETTER = /[\u0600-\u06FF]/;
const ASCII_DIGIT = /[0-9]/g;
const ARABIC_INDIC_ZERO = 0x0660;

/** True when the text holds at least one character of the Arabic block. */
export function isArabic(text: unknown): boolean {
  return typeof text === 'string' && ARABIC_LETTER.test(text);
}

/** Writes each ASCII digit as the Arabic-Indic digit of the same value. */
export function toIndiaDigits(text: string): string {
  return text.replace(ASCII_DIGIT, (digit) =>
    String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)),
  );
}

// Letters of the scripts written from the right (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms), without their digits, which take the direction of what surrounds them.
const RIGHT_TO_LEFT_LETTER =
  /[\u05D0-\u05EA\u05EF-\u05F2\u0620-\u064A\u066E-\u066F\u0671-\u06D3\u06D5\u06E5-\u06E6\u06EE-\u06EF\u06FA-\u06FF\u0710-\u074F\u0750-\u077F\u0780-\u07A5\u07CA-\u07EA\u0860-\u086A\u08A0-\u08C9\uFB1D-\uFDFF\uFE70-\uFEFC]/;
// Letters of the scripts written from the left: Latin, Greek, Cyrillic, Armenian, the Indic and
// Asian scripts.
const LEFT_TO_RIGHT_LETTER =
  /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u0373\u0376-\u03FF\u0400-\u0482\u048A-\u058F\u0900-\u1FFF\u2C00-\u2DFF\u3040-\uFB17]/;

export type TextDirection = 'rtl' | 'ltr';

/**
 * The direction a text is written in, decided by its first letter that has one: digits, spaces,
 * punctuation and marks have none. A text without such a letter takes `fallback`.
 */
export function textDirection(text: unknown, fallback: TextDirection = 'ltr'): TextDirection {
  if (typeof text !== 'string') return fallback;
  for (const character of text) {
    if (RIGHT_TO_LEFT_LETTER.test(character)) return 'rtl';
    if (LEFT_TO_RIGHT_LETTER.test(character)) return 'ltr';
  }
  return fallback;
}
