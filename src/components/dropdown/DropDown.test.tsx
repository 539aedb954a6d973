/*
 * Exercises the drop-down as a parent would, by pressing its box and rows, and checks what it
 * displays, what it reports to the caller and when its panel comes and goes. Fake timers drive
 * both the 500 ms animation and the 800 ms refresh of the options, so a test decides exactly how
 * far a closing has got. The box and the option rows are all buttons, which is why some presses go
 * by position rather than by text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DropDown, { type DropDownProps } from './DropDown';
import type { DropDownOption } from './options';

const children = [
  { key: 11, value: 'Maya - CM2 A' },
  { key: 12, value: 'Karim - 6e B' },
];

/**
 * The spies and first props are kept for rerender, which lays the new props over them: a prop left
 * out keeps its first value.
 */
function renderDropDown(props: Partial<DropDownProps> = {}) {
  const setSelected = jest.fn();
  const onSelect = jest.fn();
  const all: DropDownProps = { setSelected, onSelect, placeholder: 'Choisir', ...props };
  const view = render(<DropDown {...all} />);
  const rerender = (next: Partial<DropDownProps>) => view.rerender(<DropDown {...all} {...next} />);
  return { setSelected, onSelect, rerender };
}

/**
 * The box toggles, so the same press also closes an open panel. The text must appear only once on
 * screen, or getByText throws.
 */
const openBox = (shown: string) => fireEvent.press(screen.getByText(shown));

/** Presses an option row and lets the panel finish closing. */
function choose(row: string | number) {
  // Button 0 is the box itself, so the first option row is number 1.
  const target =
    typeof row === 'number' ? screen.getAllByRole('button')[row] : screen.getByText(row);
  fireEvent.press(target);
  // 500 ms is the length of the closing animation; the 800 ms refresh of the options is still
  // pending afterwards.
  act(() => jest.advanceTimersByTime(500));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs a refresh or animation still waiting while the fake clock is in place, inside act because
  // it may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('what the box shows', () => {
  test.each([
    [undefined, 'Selectionez une option'],
    ['', 'Selectionez une option'],
    ['Choisir un élève', 'Choisir un élève'],
  ])('placeholder %p shows %p', (placeholder, shown) => {
    // An undefined placeholder here overwrites the helper's "Choisir", so the component's own
    // default shows, as it does for an empty text.
    renderDropDown({ placeholder });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Without save, the key is reported, as with save="key".
  test.each([
    ['key' as const, 12],
    ['value' as const, 'Karim - 6e B'],
    [undefined, 12],
  ])('with save=%p a choice reports %p and shows its text', (save, reported) => {
    const { setSelected } = renderDropDown({ data: children, save });
    openBox('Choisir');
    choose('Karim - 6e B');
    expect(setSelected).toHaveBeenCalledWith(reported);
    expect(screen.getByText('Karim - 6e B')).toBeTruthy();
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  test('plain texts show as they are and report themselves as the key', () => {
    const { setSelected } = renderDropDown({ data: ['Hier', 'Demain'] });
    openBox('Choisir');
    choose('Demain');
    expect(setSelected).toHaveBeenCalledWith('Demain');
    expect(screen.getByText('Demain')).toBeTruthy();
  });

  // The key 3 is still reported, but the box tells "nothing chosen" by an empty text, so it keeps
  // the placeholder. The row has no text to find, hence the press by position.
  test('an option with an empty value leaves the placeholder in the box', () => {
    const { setSelected } = renderDropDown({ data: [{ key: 3, value: '' }, 'Autre'] });
    openBox('Choisir');
    choose(1);
    expect(setSelected).toHaveBeenCalledWith(3);
    expect(screen.getByText('Choisir')).toBeTruthy();
  });

  test('options of the wrong kind show no text and do not crash the list', () => {
    // The cast gets past the type check, to imitate data that does not match the declared type.
    const odd = [{ key: 1, value: { fr: 'x' } }, null, 7] as unknown as DropDownOption[];
    renderDropDown({ data: odd });
    openBox('Choisir');
    expect(screen.getByText('7')).toBeTruthy();
  });
});

describe('without options', () => {
  // Each inner array is one argument list, so [[]] passes an empty list as data.
  test.each([[undefined], [[]], [null], ['not a list' as unknown as DropDownOption[]]])(
    'data %p shows one "Pas de données" row that reports no value',
    (data) => {
      const { setSelected } = renderDropDown({ data });
      openBox('Choisir');
      choose('Pas de données');
      expect(setSelected).toHaveBeenCalledTimes(1);
      expect(setSelected.mock.calls[0]).toEqual([undefined]);
      expect(screen.getByText('Choisir')).toBeTruthy();
    },
  );

  test('an empty notFoundText given by the caller stays empty', () => {
    // The default text replaces only undefined, not an empty string.
    const { setSelected } = renderDropDown({ data: [], notFoundText: '' });
    openBox('Choisir');
    expect(screen.queryByText('Pas de données')).toBeNull();
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(setSelected).toHaveBeenCalledTimes(1);
  });
});

describe('a new list from the caller', () => {
  test('clears the shown choice without reporting anything', () => {
    const { setSelected, rerender } = renderDropDown({ data: children });
    openBox('Choisir');
    choose('Maya - CM2 A');
    // Forgets the report made by the choice itself, so that the check below sees only what the new
    // list causes.
    setSelected.mockClear();

    rerender({ data: [{ key: 21, value: 'Trimestre 1' }] });
    expect(screen.getByText('Choisir')).toBeTruthy();
    expect(setSelected).not.toHaveBeenCalled();
    openBox('Choisir');
    expect(screen.getByText('Trimestre 1')).toBeTruthy();
    expect(screen.queryByText('Karim - 6e B')).toBeNull();
  });

  // Lists are compared by identity: the same array keeps the choice even though another prop
  // changes.
  test('the same list given again keeps the choice', () => {
    const { rerender } = renderDropDown({ data: children });
    openBox('Choisir');
    choose('Maya - CM2 A');
    rerender({ data: children, placeholder: 'Autre' });
    expect(screen.getByText('Maya - CM2 A')).toBeTruthy();
  });
});

describe('onSelect', () => {
  test('runs on later changes of the shown choice only', () => {
    const { onSelect, setSelected, rerender } = renderDropDown({ data: children });
    expect(onSelect).not.toHaveBeenCalled();

    openBox('Choisir');
    choose('Maya - CM2 A');
    expect(onSelect).toHaveBeenCalledTimes(1);

    openBox('Maya - CM2 A');
    // The text now stands both in the box and in its row; the second match is the row. Choosing it
    // again reports the key again, but the shown text does not change, so onSelect stays at one
    // call.
    fireEvent.press(screen.getAllByText('Maya - CM2 A')[1]);
    expect(setSelected).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenCalledTimes(1);

    // A copy with equal options is still a new list: the shown text goes back to empty, and that
    // change runs onSelect.
    rerender({ data: [...children] });
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});

describe('timings', () => {
  test('the panel opens at once and goes 500 ms after closing starts', () => {
    renderDropDown({ data: children });
    expect(screen.queryByText('Karim - 6e B')).toBeNull();

    openBox('Choisir');
    expect(screen.getByText('Karim - 6e B')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));

    openBox('Choisir');
    // At 450 of the 500 ms the panel is still mounted; the next 100 ms pass the end.
    act(() => jest.advanceTimersByTime(450));
    expect(screen.getByText('Karim - 6e B')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Karim - 6e B')).toBeNull();
  });

  test('pressing the box while the panel closes removes it at once', () => {
    renderDropDown({ data: children });
    openBox('Choisir');
    act(() => jest.advanceTimersByTime(500));
    openBox('Choisir');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Karim - 6e B')).toBeTruthy();

    // The panel still counts as open, so this press starts a second closing. That cuts off the
    // first, whose end callback then removes the panel without waiting for the remaining 300 ms.
    openBox('Choisir');
    expect(screen.queryByText('Karim - 6e B')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Karim - 6e B')).toBeNull();
  });

  test('a choice closes the panel', () => {
    renderDropDown({ data: children });
    openBox('Choisir');
    fireEvent.press(screen.getByText('Karim - 6e B'));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Maya - CM2 A')).toBeNull();
  });

  test('starts open with dropdownShown', () => {
    renderDropDown({ data: children, dropdownShown: true });
    expect(screen.getByText('Maya - CM2 A')).toBeTruthy();
  });

  test('the shown options are taken from the list again 800 ms after a choice', () => {
    // A copy, because the test adds to the list and the other tests share the original.
    const data: DropDownOption[] = [...children];
    const { rerender } = renderDropDown({ data });
    openBox('Choisir');
    choose('Maya - CM2 A');

    data.push({ key: 13, value: 'Nour - 3e C' });
    // The array is the same object, so the component sees no new list and keeps displaying its
    // earlier copy.
    rerender({ data });
    openBox('Maya - CM2 A');
    expect(screen.queryByText('Nour - 3e C')).toBeNull();

    // choose already let 500 ms pass, so these 300 reach the refresh at 800.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Nour - 3e C')).toBeTruthy();
  });
});
