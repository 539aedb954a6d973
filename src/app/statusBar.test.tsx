/*
 * Renders the whole app with a real store and fake timers, then follows the status bar from the
 * splash to the tabs. The logo's load event has to be fired by hand before the clock is moved,
 * since no picture really loads here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { persistStore } from 'redux-persist';

import { createAppStore } from '../store';
import { AppRoot } from './Main';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the status bar keeps dark icons over the white splash and turns light over the tabs', async () => {
  // Storage is emptied first so that persistStore finds no saved state to restore.
  await AsyncStorage.clear();
  const store = createAppStore();
  const persistor = persistStore(store);
  render(<AppRoot store={store} persistor={persistor} />);
  const logo = await screen.findByTestId('splash-logo');
  // The splash sets no style of its own: the phone starts with dark icons (app.config.ts).
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toEqual([]);
  fireEvent(logo, 'load');
  // Advancing inside act lets the renders that the timers cause finish before the bars are read.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  const bars = screen.UNSAFE_getAllByType(StatusBar);
  expect(bars.map((bar) => bar.props.barStyle)).toEqual(['light-content']);
});
