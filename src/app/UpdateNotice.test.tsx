/*
 * Follows the update notice from hidden to shown to pressed, with an injected `watch` standing
 * where the service worker would be. The fake keeps the callback that the component subscribes
 * with, so a test decides when a version starts waiting. The second test leaves the default
 * watcher in place and expects silence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ApplyUpdate } from './serviceWorker';
import UpdateNotice, { UPDATE_BUTTON_TEXT, UPDATE_NOTICE_TEXT } from './UpdateNotice';

function fakeWatch() {
  let tell: ((apply: ApplyUpdate) => void) | null = null;
  const stop = jest.fn();
  const watch = jest.fn((onWaiting: (apply: ApplyUpdate) => void) => {
    tell = onWaiting;
    return stop;
  });
  // `tell` is set only once the rendered notice has subscribed in its effect, so `tellWaiting`
  // must come after `render`; before that the call would fail on null.
  return { watch, stop, tellWaiting: (apply: ApplyUpdate) => act(() => tell!(apply)) };
}

test('says nothing until a new version waits, then offers it; the button takes it once', async () => {
  const { watch, stop, tellWaiting } = fakeWatch();
  const { unmount } = render(<UpdateNotice watch={watch} />);
  expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();

  const apply = jest.fn();
  await tellWaiting(apply);
  expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();
  expect(apply).not.toHaveBeenCalled();

  // A second press while the page reloads sends nothing more.
  fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON_TEXT }));
  fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON_TEXT }));
  expect(apply).toHaveBeenCalledTimes(1);

  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
  expect(watch).toHaveBeenCalledTimes(1);
});

test('on phones nothing is watched and nothing shows', () => {
  render(<UpdateNotice />);
  expect(screen.queryByText(UPDATE_NOTICE_TEXT)).toBeNull();
});
