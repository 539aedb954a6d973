/*
 * Exercises the lazy screen with hand-made loaders, counting the calls to tell a shared load from
 * a new one. The first tests cover a load that succeeds, on demand or ahead of time; the group at
 * the end covers failures, with retry waits of 0 ms to stay quick. With two waits a load has three
 * tries, which is where the expected counts of 3 and 4 come from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LOAD_FAILED_TEXT, lazyScreen } from './lazyScreen';

/**
 * The count lives in the component's state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

const module = { default: Counter };

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('shows the screen once its code has loaded, and keeps its state when it redraws', async () => {
  let finish!: () => void;
  const load = jest.fn(
    () => new Promise<typeof module>((resolve) => (finish = () => resolve(module))),
  );
  const { Screen } = lazyScreen(load);
  const { rerender } = render(<Screen label="Notes" />);
  expect(screen.queryByText(/Notes/)).toBeNull();

  // `finish` exists only once the first render has called `load`.
  await act(async () => finish());
  fireEvent.press(await screen.findByText('Notes 0'));
  // By now the loaded component is known. If the screen picked its form again on this render, the
  // counter would remount and read 0.
  rerender(<Screen label="Notes" />);
  expect(screen.getByText('Notes 1')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preloaded screen draws at its first render, loading its code once', async () => {
  const load = jest.fn(async () => module);
  const { Screen, preload } = lazyScreen(load);
  await preload();
  await preload();
  // The lookup below does not wait, so it passes only if the preloaded component is drawn
  // directly, without suspending first.
  render(<Screen label="Agenda" />);
  expect(screen.getByText('Agenda 0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('code that fails to load', () => {
  // A function, so that each rejection is created only when a try asks for it and is handled
  // there.
  const offline = () => Promise.reject(new Error('offline'));
  const failing = (failures: number) => {
    const load = jest.fn<Promise<typeof module>, []>();
    // The queued failures are used up first, then the lasting answer applies: `failing(1)` rejects
    // the first call and resolves from the second on.
    for (let n = 0; n < failures; n += 1) load.mockImplementationOnce(offline);
    return load.mockResolvedValue(module);
  };

  test('once is tried again at once, and the screen shows without a word of the failure', async () => {
    const load = failing(1);
    const { Screen } = lazyScreen(load, { retryDelaysMs: [0, 0] });
    render(<Screen label="Accueil" />);

    expect(await screen.findByText('Accueil 0')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('every time shows the French message; "Réessayer" fetches again and shows the screen', async () => {
    const load = failing(3);
    const { Screen } = lazyScreen(load, { retryDelaysMs: [0, 0] });
    render(<Screen label="Accueil" />);

    const button = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // Two tries each followed by a wait, then the last one, whose failure brings up the message.
    expect(load).toHaveBeenCalledTimes(3);

    fireEvent.press(button);
    expect(await screen.findByText('Accueil 0')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('a preload that failed every time leaves the next visit to fetch again', async () => {
    const load = failing(3);
    const { Screen, preload } = lazyScreen(load, { retryDelaysMs: [0, 0] });
    // The preload resolves although all three tries failed. Nothing is kept from it, so the render
    // below starts a new load, and its first try, the fourth call, succeeds.
    await preload();
    expect(load).toHaveBeenCalledTimes(3);

    render(<Screen label="Scolarité" />);
    expect(await screen.findByText('Scolarité 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
