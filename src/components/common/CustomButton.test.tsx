/*
 * Renders the shared button in its labelled, icon-only and restyled forms and checks the styles
 * that result from the layering, then covers HideKeyboard and CustomLoading. The expected sizes
 * are worked out from the same window dimensions that the button reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg from 'react-native-svg';

import { AttachedIcon } from '../icons';
import CustomButton from './CustomButton';
import CustomLoading from './CustomLoading';
import HideKeyboard from './HideKeyboard';

const { width, height } = Dimensions.get('window');
const YELLOW = '#FCC12A';

/** The box the button puts around its icon: the nearest plain view above the drawing. */
function iconBoxOf(drawing: ReactTestInstance) {
  // Climbs from the drawing until a node whose type is the host name 'View', passing over every
  // other kind of node; gives null when the top is reached without one.
  let node = drawing.parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node;
}

test('a labelled button shows its label in white over the theme fill and runs onPress', () => {
  const onPress = jest.fn();
  render(<CustomButton buttonLabel="Se Connecter" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Se Connecter' });
  // The plain 0.055 share of the height holds only where it exceeds the button's least height of
  // 30, that is, in a window taller than about 545 (30 / 0.055).
  expect(button).toHaveStyle({
    width: width * 0.53,
    height: height * 0.055,
    backgroundColor: YELLOW,
  });
  expect(screen.getByText('Se Connecter')).toHaveStyle({ color: 'white', fontSize: 20 });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('an icon-only button shows the icon with no gap and an empty label', () => {
  render(<CustomButton icon={<AttachedIcon />} accessibilityLabel="Joindre" />);
  const iconBox = iconBoxOf(screen.UNSAFE_getByType(Svg));
  // The gap belongs to the label, so an icon that stands alone must stay centred without it.
  expect(iconBox).not.toHaveStyle({ marginRight: 5 });
  expect(screen.getByRole('button', { name: 'Joindre' })).toHaveTextContent('');
});

test('an icon beside a label keeps a gap of 5 before the label', () => {
  render(<CustomButton icon={<AttachedIcon />} buttonLabel="Pdf joint" />);
  const iconBox = iconBoxOf(screen.UNSAFE_getByType(Svg));
  expect(iconBox).toHaveStyle({ marginRight: 5 });
  expect(screen.getByText('Pdf joint')).toBeOnTheScreen();
});

// Each row overrides a different part: a width alone keeps the yellow fill, a colour alone keeps
// the 0.53 width, and an empty style changes nothing.
test.each([
  [{ width: 120 }, { width: 120, backgroundColor: YELLOW }],
  [{ backgroundColor: 'red' }, { width: width * 0.53, backgroundColor: 'red' }],
  [{}, { width: width * 0.53, height: height * 0.055, backgroundColor: YELLOW }],
])('pressableStyle %p is laid over the own size and the theme fill', (pressableStyle, shown) => {
  render(<CustomButton buttonLabel="Ok" pressableStyle={pressableStyle} />);
  expect(screen.getByRole('button')).toHaveStyle(shown);
});

test('textStyle is laid over the label font; other properties reach the pressable', () => {
  const onLongPress = jest.fn();
  render(
    <CustomButton
      buttonLabel="Politique"
      textStyle={{ fontSize: 14, fontWeight: '400' }}
      onLongPress={onLongPress}
      testID="policy"
    />,
  );
  // Both values must replace those of the theme's h2 font, which works because textStyle comes
  // last in the label's style list.
  expect(screen.getByText('Politique')).toHaveStyle({ fontSize: 14, fontWeight: '400' });
  fireEvent(screen.getByTestId('policy'), 'longPress');
  expect(onLongPress).toHaveBeenCalled();
});

test('HideKeyboard dismisses the keyboard on a tap outside any control, not on a control', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const onPress = jest.fn();
  render(
    <HideKeyboard>
      <Text>Fond</Text>
      <CustomButton buttonLabel="Action" onPress={onPress} />
    </HideKeyboard>,
  );
  // The control is pressed first, so the zero count of dismiss proves that the inner button kept
  // the tap from the surrounding area.
  fireEvent.press(screen.getByText('Action'));
  expect(onPress).toHaveBeenCalled();
  expect(dismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Fond'));
  expect(dismiss).toHaveBeenCalledTimes(1);
});

test('CustomLoading says "Loading..."', () => {
  render(<CustomLoading />);
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
});
