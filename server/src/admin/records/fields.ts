/**
 * What the staff type, checked once and kept as typed: a form that fails comes back with every
 * value as it was and a message beside each field at fault.
 */
export type Errors = Record<string, string>;

export type TextRule = {
  label: string;
  max: number;
  required?: boolean;
  /** A textarea keeps its line breaks; a one-line field has none to keep. */
  multiline?: boolean;
};

export const MESSAGES = {
  required: 'Ce champ est obligatoire.',
  tooLong: (max: number) => `${max} caractères au plus.`,
  control: 'Ce texte contient un caractère invisible qui n’est pas admis.',
  date: 'Date invalide : jour, mois et année (AAAA-MM-JJ).',
} as const;

// Tabs and line breaks stay in a textarea; any other control character (NUL, escapes, the
// direction overrides that make a name read backwards) has no place in what a parent reads.
const ONE_LINE_FORBIDDEN = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;
const MULTILINE_FORBIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;

/** The typed text, trimmed, or a message saying what is wrong with it. */
export function checkText(value: string, rule: TextRule): { value: string } | { error: string } {
  const text = (rule.multiline ? value.replace(/\r\n?/g, '\n') : value).trim();
  if (text === '') return rule.required ? { error: MESSAGES.required } : { value: '' };
  if ([...text].length > rule.max) return { error: MESSAGES.tooLong(rule.max) };
  if ((rule.multiline ? MULTILINE_FORBIDDEN : ONE_LINE_FORBIDDEN).test(text))
    return { error: MESSAGES.control };
  return { value: text.normalize('NFC') };
}

/** Checks each field of a record against its rule, gathering every message at once. */
export function checkFields<R extends Record<string, TextRule>>(
  typed: { [K in keyof R]: string },
  rules: R,
): { values: { [K in keyof R]: string }; errors: Errors } {
  const values = {} as { [K in keyof R]: string };
  const errors: Errors = {};
  for (const key of Object.keys(rules) as (keyof R & string)[]) {
    const checked = checkText(typed[key] ?? '', rules[key]!);
    if ('error' in checked) errors[key] = checked.error;
    else values[key] = checked.value;
  }
  return { values, errors };
}

/** A calendar day typed as YYYY-MM-DD (what a date field sends), or null. */
export function checkDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2200) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? match[0] : null;
}

export const hasErrors = (errors: Errors) => Object.keys(errors).length > 0;
