/*
 * Shows a box with the chosen text and, below it, an animated panel of options. Pressing a row
 * reports the choice through `setSelected`, puts its text in the box, folds the panel and later
 * copies the option list again. The component keeps only the text, not the key, so the caller
 * holds the real selection. `onSelect` is not called by the press itself but by an effect that
 * sees the text change, and refs give effects and timers the latest props.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ArrowIcon } from '../icons';
import { optionKey, optionText, optionValue, type DropDownOption } from './options';
import { PALETTE } from '../../constants/useTheme';

export type DropDownProps = {
  /**
   * Compared by identity, so keep the same array between renders: one built afresh each time would
   * clear the chosen text. Anything but an array shows the `notFoundText` row.
   */
  data?: readonly DropDownOption[] | null;
  /** Gets the chosen option's key (or value, with `save="value"`), or nothing for the empty row. */
  setSelected: (selected?: unknown) => void;
  placeholder?: string;
  notFoundText?: string;
  save?: 'key' | 'value';
  /** Runs whenever the shown choice changes after the first display. */
  onSelect?: () => void;
  maxHeight?: number;
  dropdownShown?: boolean;
  boxStyles?: StyleProp<ViewStyle>;
  inputStyles?: StyleProp<TextStyle>;
  dropdownStyles?: StyleProp<ViewStyle>;
  dropdownItemStyles?: StyleProp<ViewStyle>;
  dropdownTextStyles?: StyleProp<TextStyle>;
  fontFamily?: string;
};

const DEFAULT_PLACEHOLDER = 'Selectionez une option';
const DEFAULT_NOT_FOUND = 'Pas de données';
const DEFAULT_MAX_HEIGHT = 200;
const ANIMATION_MS = 500;
/**
 * Longer than the closing animation (800 ms against 500), so the rows are not replaced while the
 * panel is still folding.
 */
const REFRESH_MS = 800;
const NO_OPTIONS: readonly DropDownOption[] = [];

/** The app's single-choice selector: a box that unfolds its options below it. */
export default function DropDown({
  data,
  setSelected,
  placeholder,
  notFoundText = DEFAULT_NOT_FOUND,
  save = 'key',
  onSelect,
  maxHeight,
  dropdownShown = false,
  boxStyles,
  inputStyles,
  dropdownStyles,
  dropdownItemStyles,
  dropdownTextStyles,
  fontFamily,
}: DropDownProps) {
  const options = useMemo(() => (Array.isArray(data) ? data : NO_OPTIONS), [data]);

  const [chosenText, setChosenText] = useState('');
  const [shownOptions, setShownOptions] = useState<readonly DropDownOption[]>(() => [...options]);
  const [open, setOpen] = useState(dropdownShown);
  const [previousData, setPreviousData] = useState(data);

  // A new list from the caller drops the old choice's text; the caller owns the key.
  if (data !== previousData) {
    setPreviousData(data);
    setChosenText('');
    setShownOptions([...options]);
  }

  const [listHeight] = useState(() => new Animated.Value(0));
  const targetHeight = useRef(DEFAULT_MAX_HEIGHT);
  const latestOptions = useRef(options);
  const latestOnSelect = useRef(onSelect);
  const lastChosenText = useRef(chosenText);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Has no dependency list, so it runs after each render, and stands before the effect that calls
  // `onSelect` so that this one finds the current callback.
  useEffect(() => {
    latestOptions.current = options;
    latestOnSelect.current = onSelect;
  });

  useEffect(() => {
    // A missing or zero height keeps the last one, 200 at first; a change takes effect at the next
    // opening.
    if (maxHeight) targetHeight.current = maxHeight;
  }, [maxHeight]);

  useEffect(() => {
    // Skips the first display. Choosing an option with the same text as the current one does not
    // reach `onSelect` either, though `setSelected` is called.
    if (lastChosenText.current === chosenText) return;
    lastChosenText.current = chosenText;
    latestOnSelect.current?.();
  }, [chosenText]);

  useEffect(
    () => () => {
      clearTimeout(refreshTimer.current);
      listHeight.stopAnimation();
    },
    [listHeight],
  );

  const openList = () => {
    setOpen(true);
    // The native driver cannot animate `maxHeight`, a layout property, so this runs in JavaScript.
    Animated.timing(listHeight, {
      toValue: targetHeight.current,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  };

  // The panel goes when its closing ends, also when a newer animation cuts it short.
  const closeList = () => {
    // `open` stays true until the animation ends, because the panel must remain mounted to be seen
    // folding.
    Animated.timing(listHeight, {
      toValue: 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start(() => setOpen(false));
  };

  const refreshLater = () => {
    // Restarts the delay, so choices in quick succession lead to one refresh, which reads the
    // options current at that moment.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(
      () => setShownOptions([...latestOptions.current]),
      REFRESH_MS,
    );
  };

  const choose = (option: DropDownOption) => {
    // For `{ key: 7, value: 'Sciences' }` this reports 7 by default and 'Sciences' with
    // `save="value"`; the box shows 'Sciences' in both cases.
    setSelected(save === 'value' ? optionValue(option) : optionKey(option));
    setChosenText(optionText(option));
    closeList();
    refreshLater();
  };

  const chooseNothing = () => {
    setSelected();
    setChosenText('');
    closeList();
    refreshLater();
  };

  // An empty placeholder also falls back to the default, whereas an empty `notFoundText` is kept.
  const shownPlaceholder = placeholder || DEFAULT_PLACEHOLDER;
  const font = fontFamily ? { fontFamily } : null;

  // The animated height comes last in the panel's styles, so `dropdownStyles` cannot override it.
  // The index in each row's key keeps options with equal keys distinct.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        style={[styles.box, boxStyles]}
        onPress={open ? closeList : openList}
      >
        <Text
          numberOfLines={1}
          style={[styles.boxText, chosenText === '' && styles.placeholder, font, inputStyles]}
        >
          {chosenText === '' ? shownPlaceholder : chosenText}
        </Text>
        <ArrowIcon />
      </Pressable>
      {open && (
        <Animated.View style={[styles.panel, dropdownStyles, { maxHeight: listHeight }]}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {shownOptions.length > 0 ? (
              shownOptions.map((option, index) => (
                <Pressable
                  key={`${index}-${String(optionKey(option))}`}
                  accessibilityRole="button"
                  style={[styles.row, dropdownItemStyles]}
                  onPress={() => choose(option)}
                >
                  <Text style={[styles.rowText, font, dropdownTextStyles]}>
                    {optionText(option)}
                  </Text>
                </Pressable>
              ))
            ) : (
              <Pressable
                accessibilityRole="button"
                style={[styles.row, dropdownItemStyles]}
                onPress={chooseNothing}
              >
                <Text style={[styles.rowText, font, dropdownTextStyles]}>{notFoundText}</Text>
              </Pressable>
            )}
          </ScrollView>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Placed first in each style list, so the caller's styles win. The panel's hidden overflow is what
 * clips the rows while its height grows or shrinks.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: PALETTE.fieldBorder,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  boxText: { flex: 1, marginRight: 10, fontSize: 16, color: PALETTE.fieldText },
  // Dark enough to read on the white box (5.3:1), still lighter than a chosen text.
  placeholder: { color: PALETTE.placeholder },
  panel: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: PALETTE.fieldBorder,
    borderRadius: 10,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 20, paddingVertical: 10 },
  rowText: { fontSize: 15, color: PALETTE.fieldText },
});
