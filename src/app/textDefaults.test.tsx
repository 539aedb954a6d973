/*
 * Checks that disableFontScaling changes the Text and TextInput that react-native hands out, while
 * an explicit allowFontScaling still wins and the statics survive. The wrapping alters shared
 * modules and is not undone between the tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from './textDefaults';

test('texts and text inputs ignore the system font size unless a caller asks otherwise', () => {
  disableFontScaling();
  // The second call must find the mark left on the wrapper and return, not wrap it again.
  disableFontScaling();
  render(
    <>
      <Text testID="text">Bonjour</Text>
      <TextInput testID="input" />
      <Text testID="scaled" allowFontScaling>
        Grand
      </Text>
    </>,
  );
  expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
});

test('the wrapped text input keeps its statics, such as the focused-field tracker', () => {
  disableFontScaling();
  expect(TextInput.State).toEqual(
    expect.objectContaining({
      currentlyFocusedInput: expect.any(Function),
      focusTextInput: expect.any(Function),
      blurTextInput: expect.any(Function),
    }),
  );
});
