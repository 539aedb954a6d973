/*
 * Calls the theme lookup, the route names and the date choices directly, rendering nothing, to pin
 * values that would otherwise change unnoticed.
 */
import { dateIntervals } from './dateIntervals';
import { ROUTES } from './index';
import useThemeDefault, { useTheme } from './useTheme';

// 'sepia' is no theme name, so it falls back to the normal theme just as undefined does.
test.each([undefined, 'normal', 'sepia'])(
  'useTheme(%p) gives the normal primary colour',
  (name) => {
    expect(useTheme(name).colors.primary).toBe('#005AAB');
  },
);

test('useTheme is also the default export, and the dark theme has its own colours', () => {
  expect(useThemeDefault).toBe(useTheme);
  expect(useTheme('dark').colors).toEqual({
    primary: '#000042',
    secondary: '#535F62',
    titles: '#4C6166',
    description: '#9E9D9E',
  });
  expect(useTheme().fonts.en.h4).toEqual({ fontStyle: 'normal', fontWeight: '700' });
});

// An é stored as e plus a combining accent looks identical but is a different string, so comparing
// names would fail.
test('accented route names are single precomposed characters', () => {
  for (const name of [ROUTES.events, ROUTES.settings, ROUTES.fees, ROUTES.eventsDetails]) {
    expect(name).toBe(name.normalize('NFC'));
  }
});

test('the date choices run from the last 14 days to the next 30', () => {
  expect(dateIntervals.map((interval) => interval.key)).toEqual([
    '-14',
    '-7',
    '-1',
    '0',
    '1',
    '7',
    '30',
  ]);
});
