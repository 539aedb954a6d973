/*
 * Mounts small screens that read one family key and answers their loads by hand, in a chosen
 * order, to show that an answer belongs to one visit of one screen. `pendingAnswers` holds each
 * load open until its test settles it, so what a screen draws while waiting can be checked too.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { CallOutcome } from '../services/serviceCall';
import { answered } from '../test/outcomes';
import { createTestStore } from '../test/renderWithStore';
import { familyKey } from './queryKeys';
import { ServerDataProvider } from './ServerDataProvider';
import { useServerData } from './useServerData';

// Two screens mounted at once that read the same key, as the settings and grades screens both
// read the children of one parent.
function Reader({ name, load }: { name: string; load: () => Promise<CallOutcome<string>> }) {
  const { status, data } = useServerData({
    key: familyKey('number:7', 'students'),
    load,
    decode: (answer) => answer,
  });
  return <Text testID={name}>{status === 'loading' ? 'loading' : data}</Text>;
}

const store = createTestStore({ auth: { authState: 1, userId: 7 } });
const app = (screens: ReactNode) => (
  <Provider store={store}>
    <ServerDataProvider>{screens}</ServerDataProvider>
  </Provider>
);

function pendingAnswers() {
  // One resolver per call, in the order of the calls: `answers[1]` settles the second load and no
  // other.
  const answers: ((value: string) => void)[] = [];
  const load = jest.fn(
    () =>
      new Promise<CallOutcome<string>>((resolve) =>
        answers.push((value) => resolve(answered(value))),
      ),
  );
  return { load, answers };
}

test('two mounted screens reading the same key each load and draw their own answer', async () => {
  const { load, answers } = pendingAnswers();
  render(
    app(
      <>
        <Reader name="settings" load={load} />
        <Reader name="grades" load={load} />
      </>,
    ),
  );
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);

  // Answered in reverse: `useServerData` adds the visit to the key, so the two queries differ and
  // this answer reaches only the second screen.
  await act(async () => answers[1]('the second answer'));
  expect(screen.getByTestId('settings')).toHaveTextContent('loading');
  expect(screen.getByTestId('grades')).toHaveTextContent('the second answer');

  await act(async () => answers[0]('the first answer'));
  expect(screen.getByTestId('settings')).toHaveTextContent('the first answer');
  expect(screen.getByTestId('grades')).toHaveTextContent('the second answer');
});

test('a screen that comes back loads again instead of drawing the answer of its last visit', async () => {
  const { load, answers } = pendingAnswers();
  const view = render(app(<Reader name="settings" load={load} />));
  await act(async () => answers[0]('before'));
  // Only the screen goes; the provider stays mounted, so an answer kept in its cache could still
  // be found.
  view.rerender(app(null));
  view.rerender(app(<Reader name="settings" load={load} />));
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);
  // The new mount has a new visit number, so it waits for its own load.
  expect(screen.getByTestId('settings')).toHaveTextContent('loading');
  await act(async () => answers[1]('after'));
  expect(screen.getByTestId('settings')).toHaveTextContent('after');
});
