/*
 * Draws one row of the login form: a text field with a coloured box beside it that holds either an
 * icon or the button showing and hiding the password. The typed text goes to the caller through
 * `onChangeText`; the component itself only remembers whether the password is visible. Sizes
 * follow the window through `sizedStyles`, while colours and corners are fixed in `styles`.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';
import { useWindowStyles, type WindowSize } from '../../constants/useWindowStyles';

export type LoginTextBoxProps = {
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * When left out, as on the login screen, the native field keeps its own text and the caller just
   * hears of changes.
   */
  value?: string;
  /**
   * Drawn only when `isPassword` is false; a password row uses the two icons below instead.
   */
  icon?: ReactNode;
  isPassword?: boolean;
  passwordVisibleIcon?: ReactNode;
  passwordNonVisibleIcon?: ReactNode;
  /** What the keyboard's Enter key says, and what it does (Enter on a computer's keyboard). */
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Giving a handler also keeps the field focused on Enter, so the handler has to move the focus
   * itself if it should go elsewhere.
   */
  onSubmitEditing?: () => void;
  /**
   * Gives the caller the inner field, for instance to focus it from the row above.
   */
  inputRef?: Ref<TextInput>;
};

const PRIMARY = PALETTE.primary;

export default function LoginTextBox({
  placeholder,
  onChangeText,
  value,
  icon,
  isPassword = false,
  passwordVisibleIcon,
  passwordNonVisibleIcon,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: LoginTextBoxProps) {
  const { fonts } = useTheme();
  // Starts hidden on each mount, and has no effect on a row that is not a password.
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const sized = useWindowStyles(sizedStyles);

  return (
    <View style={[styles.row, sized.row]}>
      <View style={[styles.fieldBox, sized.fieldBox]}>
        <TextInput
          ref={inputRef}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Enter moves on without closing and reopening the keyboard in between.
          submitBehavior={onSubmitEditing ? 'submit' : undefined}
          style={[styles.field, fonts.en.h2]}
          placeholder={placeholder}
          placeholderTextColor={PRIMARY}
          accessibilityLabel={placeholder}
          onChangeText={onChangeText}
          value={value}
          secureTextEntry={isPassword && !isPasswordVisible}
          // A user name and a password are typed exactly: no capital or correction slipped in.
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={isPassword ? 'current-password' : 'username'}
          textContentType={isPassword ? 'password' : 'username'}
        />
      </View>
      {isPassword ? (
        <Pressable
          style={[styles.sideBox, sized.sideBox]}
          accessibilityRole="button"
          accessibilityLabel={
            isPasswordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
          }
          onPress={() => setPasswordVisible((visible) => !visible)}
        >
          {isPasswordVisible ? passwordVisibleIcon : passwordNonVisibleIcon}
        </Pressable>
      ) : (
        <View style={[styles.sideBox, sized.sideBox]}>{icon}</View>
      )}
    </View>
  );
}

/**
 * The row takes 6.5% of the window height but at least 48: a height of 800 gives 52, while 600
 * would give 39 and is raised to 48. The two widths add up to 77% of the window, so at 400 wide
 * they are 260 and 48.
 */
const sizedStyles = ({ width, height }: WindowSize) =>
  StyleSheet.create({
    row: { height: Math.max(48, height * 0.065) },
    fieldBox: { width: width * 0.65 },
    sideBox: { width: width * 0.12 },
  });

/**
 * The white-or-text-coloured field rounds all its corners over a box in the primary colour, which
 * shows through at the corners and joins the side box without a gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fieldBox: {
    backgroundColor: PRIMARY,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
  },
  field: {
    flex: 1,
    backgroundColor: PALETTE.text,
    borderRadius: 10,
    color: PRIMARY,
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  sideBox: {
    backgroundColor: PRIMARY,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
