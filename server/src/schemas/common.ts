/**
 * An id as the app sends it, a number or a text of digits. Anything else is taken in too and
 * answered like an id that names nothing, so a stranger learns nothing from a refusal.
 */
export const anyId = {} as const;

export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 256 } },
  required: ['id'],
} as const;

/** The id of a record, or null when the value names none. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

export const NOT_FOUND = { message: 'Not found' } as const;
