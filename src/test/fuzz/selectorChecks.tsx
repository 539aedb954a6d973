import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from '../settle';

function textInside(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textInside).join('');
}

/**
 * Unfolds the selector that shows `boxText` and picks its first row, as a parent would: an
 * option, or the "Pas de données" row of a selector without any. `whileOpen` runs while the
 * rows show. Gives the rows' texts.
 */
export async function chooseFirst(boxText: string, whileOpen?: () => void): Promise<string[]> {
  const before = screen.getAllByRole('button');
  fireEvent.press(screen.getByText(boxText));
  whileOpen?.();
  const after = screen.getAllByRole('button');
  const rows = after.filter((button) => !before.includes(button));
  const texts = rows.map(textInside);
  fireEvent.press(rows[0]);
  await settle(1000, 3);
  return texts;
}

// A choice counts when its key is present, not empty and not zero.
export const isChosenKey = (key: unknown) =>
  (typeof key === 'number' && Number.isFinite(key) && key !== 0) ||
  (typeof key === 'string' && key.trim() !== '' && Number(key) !== 0);

/** The key of the first option a list answer gives (its first record keyed by `field`). */
export function firstOptionKey(answer: unknown, field: string): unknown {
  const records = Array.isArray(answer) ? answer : [];
  const first = records.find(
    (record) =>
      typeof record === 'object' &&
      record !== null &&
      !Array.isArray(record) &&
      ['number', 'string'].includes(typeof record[field]),
  );
  return first?.[field];
}
