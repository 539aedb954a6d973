import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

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

  await act(async () => finish());
  fireEvent.press(await screen.findByText('Notes 0'));
  rerender(<Screen label="Notes" />);
  expect(screen.getByText('Notes 1')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preloaded screen draws at its first render, loading its code once', async () => {
  const load = jest.fn(async () => module);
  const { Screen, preload } = lazyScreen(load);
  await preload();
  await preload();
  render(<Screen label="Agenda" />);
  expect(screen.getByText('Agenda 0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that fails to load leaves the screen empty, and the next visit tries again', async () => {
  const load = jest
    .fn<Promise<typeof module>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(module);
  const { Screen } = lazyScreen(load);
  const first = render(<Screen label="Scolarité" />);
  await act(async () => {});
  expect(screen.queryByText(/Scolarité/)).toBeNull();
  first.unmount();

  render(<Screen label="Scolarité" />);
  expect(await screen.findByText('Scolarité 0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
