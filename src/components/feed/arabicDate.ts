import { toIndiaDigits } from './arabic';

// Arabic-Indic digits and " - " carry no strong direction of their own, so each platform
// guessed: the web put the day at the right, Android at the left. A right-to-left isolate,
// and a right-to-left mark before each number, make every platform lay the date out the same
// way: day at the right, then month, then year.
const RIGHT_TO_LEFT_ISOLATE = '\u2067';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const RIGHT_TO_LEFT_MARK = '\u200F';

/** Writes day, month and year ("DD", "MM", "YYYY") as an Arabic date read from the right. */
export function writeArabicDate(day: string, month: string, year: string): string {
  const parts = [day, month, year].map((part) => RIGHT_TO_LEFT_MARK + toIndiaDigits(part));
  return RIGHT_TO_LEFT_ISOLATE + parts.join(' - ') + POP_DIRECTIONAL_ISOLATE;
}
