import { useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { PALETTE, useTheme } from '../../constants/useTheme';

export type LoginTextBoxProps = {
  placeholder: string;
  onChangeText: (text: string) => void;
  value?: string;
  icon?: ReactNode;
  isPassword?: boolean;
  passwordVisibleIcon?: ReactNode;
  passwordNonVisibleIcon?: ReactNode;
};

const { width: windowWidth, height: windowHeight } = Dimensions.get('window');
const PRIMARY = PALETTE.primary;

export default function LoginTextBox({
  placeholder,
  onChangeText,
  value,
  icon,
  isPassword = false,
  passwordVisibleIcon,
  passwordNonVisibleIcon,
}: LoginTextBoxProps) {
  const { fonts } = useTheme();
  const [isPasswordVisible, setPasswordVisible] = useState(false);

  return (
    <View style={styles.row}>
      <View style={styles.fieldBox}>
        <TextInput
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
          style={styles.sideBox}
          accessibilityRole="button"
          accessibilityLabel={
            isPasswordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
          }
          onPress={() => setPasswordVisible((visible) => !visible)}
        >
          {isPasswordVisible ? passwordVisibleIcon : passwordNonVisibleIcon}
        </Pressable>
      ) : (
        <View style={styles.sideBox}>{icon}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: Math.max(48, windowHeight * 0.065) },
  fieldBox: {
    width: windowWidth * 0.65,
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
    width: windowWidth * 0.12,
    backgroundColor: PRIMARY,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
