import { asText, isRecord } from '../../utils/values';

/** An option of a `DropDown`: a `{ key, value }` record, or a plain value shown as it is. */
export type DropDownOption = { key?: unknown; value?: unknown } | string | number;

/** What a choice reports: `key`, else `value`, else the option itself. */
export function optionKey(option: unknown): unknown {
  if (!isRecord(option)) return option;
  if (option.key !== undefined && option.key !== null) return option.key;
  if (option.value !== undefined && option.value !== null) return option.value;
  return option;
}

/** What the option shows: `value`, else the option itself. */
export function optionValue(option: unknown): unknown {
  if (isRecord(option) && option.value !== undefined && option.value !== null) {
    return option.value;
  }
  return option;
}

/** The option's text; anything that is not text or a number shows as nothing. */
export function optionText(option: unknown): string {
  return asText(optionValue(option));
}
