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
