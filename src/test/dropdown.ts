import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './settle';

export { settle };

/** Opens the selector that shows `boxText` and picks `optionText`, as a parent would. */
export async function pick(boxText: string, optionText: string) {
  fireEvent.press(screen.getByText(boxText));
  fireEvent.press(screen.getAllByText(optionText).at(-1)!);
  // The panel folds away over 500 ms.
  await settle(500);
}

/** A promise the test resolves when it wants the answer to arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
