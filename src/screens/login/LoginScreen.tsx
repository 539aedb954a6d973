import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { keepLogin, logIn, type LoginResult } from '../../account/session';
import { navigateTo } from '../../navigation/RootNavigation';
import BackgroundWithImage from '../../components/common/BackgroundWithImage';
import CustomButton from '../../components/common/CustomButton';
import HideKeyboard from '../../components/common/HideKeyboard';
import { useScreenTopInset } from '../../components/common/useScreenTopInset';
import { showValidationAlert } from '../../components/common/validationAlert';
import { AvatarIcon } from '../../components/icons/AvatarIcon';
import { EyeIcon } from '../../components/icons/EyeIcon';
import { ROUTES } from '../../constants';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useAppDispatch, useAppSelector } from '../../store';
import LoginTextBox from './LoginTextBox';

const NEXT_STEP_DELAY_MS = 100;

const UNREACHABLE_MESSAGE =
  "Impossible de joindre l'école. Vérifiez votre connexion internet, puis réessayez.";

const TOO_MANY_ATTEMPTS_MESSAGE = 'Trop de tentatives. Réessayez dans une minute.';

const REFUSED_MESSAGE = "Mauvais nom d'utilisateur ou mot de passe";

/** What the parent is told of a login that did not go through. */
function notAcceptedMessage(result: Exclude<LoginResult, { kind: 'accepted' }>): string {
  if (result.kind === 'refused') return REFUSED_MESSAGE;
  // The school turns every login away for a while: retrying at once, or another password, would
  // not help, and the connection is fine.
  if (result.problem === 'too-many-attempts') return TOO_MANY_ATTEMPTS_MESSAGE;
  return UNREACHABLE_MESSAGE;
}

function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === '';
}

export default function LoginScreen() {
  const { fonts } = useTheme();
  const topInset = useScreenTopInset();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const fcmToken = useAppSelector((state) => state.notifications.fcmToken);
  const [username, setUsernameText] = useState<string>();
  const [password, setPasswordText] = useState<string>();
  // The ref turns away presses that come before the disabled button is drawn again.
  const inFlight = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const passwordBox = useRef<TextInput>(null);

  const release = () => {
    inFlight.current = false;
    setBusy(false);
  };

  const onLoginPress = async () => {
    if (isBlank(username)) {
      showValidationAlert("Le nom d'utilisateur ne peut pas être vide");
      return;
    }
    if (isBlank(password)) {
      showValidationAlert('Le mot de passe ne peut pas être vide');
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const result = await logIn(username, password, fcmToken ?? null);
    if (result.kind !== 'accepted') {
      release();
      // A failure says nothing about the credentials: the parent must not retype a good password.
      showValidationAlert(notAcceptedMessage(result));
      return;
    }
    Keyboard.dismiss();
    // Navigate before the auth state flips, so the login tab is no longer focused when the tab
    // navigator drops it; the user id is stored before the flip for the screens that load on it.
    // The button stays busy until then, so no second login leaves meanwhile.
    setTimeout(() => navigateTo(navigation, ROUTES.home), NEXT_STEP_DELAY_MS);
    setTimeout(() => {
      keepLogin(dispatch, username, result.answer);
      release();
    }, NEXT_STEP_DELAY_MS);
  };

  return (
    <BackgroundWithImage>
      {/* The open keyboard takes the bottom of the screen: the form moves up above it and
          scrolls when it does not fit, so "Se Connecter" stays reachable on a small phone.
          Taps go to the controls while the keyboard is open instead of only closing it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingTop: topInset }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <HideKeyboard>
            <View style={styles.header}>
              <Text style={[styles.title, fonts.en.h]} accessibilityRole="header">
                Se Connecter
              </Text>
              <Text style={[styles.subtitle, fonts.en.m]}>
                Pour consulter l&apos;agenda, les notes et les notifications
              </Text>
            </View>
            <View style={styles.body}>
              <LoginTextBox
                placeholder="Identifiant"
                onChangeText={setUsernameText}
                icon={<AvatarIcon fill={PALETTE.text} />}
                // Enter in the user box goes on to the password, and there it logs in.
                returnKeyType="next"
                onSubmitEditing={() => passwordBox.current?.focus()}
              />
              <View style={styles.passwordGap} />
              <LoginTextBox
                placeholder="Mot de passe"
                onChangeText={setPasswordText}
                inputRef={passwordBox}
                returnKeyType="go"
                onSubmitEditing={() => void onLoginPress()}
                isPassword
                passwordNonVisibleIcon={<EyeIcon isBlocked />}
                passwordVisibleIcon={<EyeIcon isBlocked={false} />}
              />
              <View style={styles.buttonGap} />
              <CustomButton
                buttonLabel="Se Connecter"
                onPress={onLoginPress}
                disabled={isBusy}
                aria-busy={isBusy}
                icon={isBusy ? <ActivityIndicator color={PALETTE.text} /> : undefined}
              />
            </View>
          </HideKeyboard>
        </ScrollView>
      </KeyboardAvoidingView>
    </BackgroundWithImage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { flexGrow: 1 },
  // A third and two thirds of the screen, but never less than the texts and the form need.
  header: {
    flex: 1,
    minHeight: 150,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 30,
    paddingBottom: 10,
  },
  title: { color: PALETTE.text, marginBottom: 8 },
  subtitle: { color: PALETTE.text, textAlign: 'center' },
  body: { flex: 2, minHeight: 280, alignItems: 'center', paddingTop: 40, paddingBottom: 20 },
  passwordGap: { height: 25 },
  buttonGap: { height: 30 },
});
