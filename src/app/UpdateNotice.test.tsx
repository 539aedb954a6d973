/*
 * Drives the update notice with a fake watcher instead of a service worker. The fake keeps the
 * callback that the component registers when it mounts, and a test calls it to announce a version,
 * passing a mock as the function that applies it. The screen text and that mock then show what
 * each button did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApplyUpdate } from './serviceWorker';
import UpdateNotice, {
  LATER_BUTTON_TEXT,
  UPDATE_BUTTON_TEXT,
  UPDATE_NOTICE_TEXT,
} from './UpdateNotice';

function fakeWatch() {
  // Null until the component's effect has called `watch`, so `tellWaiting` works only after a
  // render.
  let tell: ((apply: ApplyUpdate) => void) | null = null;
  const stop = jest.fn();
  const watch = jest.fn((onWaiting: (apply: ApplyUpdate) => void) => {
    tell = onWaiting;
    return stop;
  });
  return { watch, stop, tellWaiting: (apply: ApplyUpdate) => act(() => tell!(apply)) };
}

test('says nothing until a new version waits, then offers it; the button takes it once', async () => {
  const { watch, stop, tellWaiting } = fakeWatch();
  const { unmount } = render(<UpdateNotice watch={watch} />);
  expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();

  const apply = jest.fn();
  await tellWaiting(apply);
  expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();
  // Guards how the notice stores the function: given bare to the state setter, React would call it
  // as an updater and apply the version without a press.
  expect(apply).not.toHaveBeenCalled();

  // A second press while the page reloads sends nothing more.
  fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON_TEXT }));
  fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON_TEXT }));
  expect(apply).toHaveBeenCalledTimes(1);

  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
  // The effect depends on `watch` alone, so the renders caused by the news and the presses do not
  // subscribe again.
  expect(watch).toHaveBeenCalledTimes(1);
});

test('"Plus tard" puts the notice away without taking the version; a newer one brings it back', async () => {
  const { watch, tellWaiting } = fakeWatch();
  render(<UpdateNotice watch={watch} />);
  const first = jest.fn();
  await tellWaiting(first);
  fireEvent.press(screen.getByRole('button', { name: LATER_BUTTON_TEXT }));
  expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
  expect(first).not.toHaveBeenCalled();

  const next = jest.fn();
  await tellWaiting(next);
  fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON_TEXT }));
  expect(next).toHaveBeenCalledTimes(1);
  // The newer version replaces the one put away; the old function is not run along with it.
  expect(first).not.toHaveBeenCalled();
});

test('on phones nothing is watched and nothing shows', () => {
  render(<UpdateNotice />);
  expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
});
