/*
 * Draws the settings page from three sources: the parent's names in the store, the school's
 * contacts from useAppInfo and the children from useStudents. The login state decides whether
 * names, children and the logout button appear, while the contacts show either way. The two loads
 * fail independently, and their states are combined into at most one place to retry, which reloads
 * both. Logging out goes through a confirmation and then logOut, whose store changes turn the page
 * logged out without navigation.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logOut } from '../../account/session';
import { showAlert } from '../../components/common/alert';
import BackgroundWithImage from '../../components/common/BackgroundWithImage';
import { useScreenTopInset } from '../../components/common/useScreenTopInset';
import CustomButton from '../../components/common/CustomButton';
import { CANNOT_LOAD, failureSentence } from '../../components/common/failureSentence';
import LoadGate from '../../components/common/LoadGate';
import OfflineNotice from '../../components/common/OfflineNotice';
import { openUrl } from '../../components/common/openUrl';
import { AvatarSettingsIcon } from '../../components/icons/AvatarSettingsIcon';
import { EmailIcon } from '../../components/icons/EmailIcon';
import { FacebookIcon } from '../../components/icons/FacebookIcon';
import { InstagramIcon } from '../../components/icons/InstagramIcon';
import { SvgComponent as PhoneIcon } from '../../components/icons/PhoneSvgComponent';
import { TiwtterIcon } from '../../components/icons/TiwtterIcon';
import { PALETTE, useTheme } from '../../constants/useTheme';
import { useWindowStyles, type WindowSize } from '../../constants/useWindowStyles';
import { useAppInfo } from '../../data/appInfo';
import { offlineNotice } from '../../data/offline/offlineNotice';
import { useStudents } from '../../data/parentData';
import { useAppDispatch, useAppSelector } from '../../store';
import { useIsLoggedIn } from '../../store/useIsLoggedIn';
import PushOffer from '../pushOffer/PushOffer';
import { toChildLines } from './childLines';

/**
 * Passed to the avatar as a fill property, since its colour is not set through the style sheet.
 */
const PRIMARY = PALETTE.primary;

/** What failed with nothing kept to show instead, in the parent's words; nothing if all came. */
function unloaded(contactsFailed: boolean, childrenFailed: boolean): string[] {
  // Children come before contacts when both failed, and an empty list means that no failure area
  // is drawn.
  return [
    ...(childrenFailed ? [CANNOT_LOAD.students] : []),
    ...(contactsFailed ? [CANNOT_LOAD.contacts] : []),
  ];
}

export default function SettingsScreen() {
  const { fonts } = useTheme();
  const topInset = useScreenTopInset();
  // Sizes that depend on the window come from here; fixed ones are in styles, and the elements
  // below combine the two.
  const sized = useWindowStyles(sizedStyles);
  const dispatch = useAppDispatch();
  const username = useAppSelector((state) => state.auth.username);
  const fullName = useAppSelector((state) => state.auth.fullName);
  // Needed only for logging out, so that the logout call can name this device's push token.
  const fcmToken = useAppSelector((state) => state.notifications.fcmToken);

  // Everything that belongs to the parent hangs on this value, so the page changes as soon as the
  // store does.
  const isLoggedIn = useIsLoggedIn();
  const appInfoLoad = useAppInfo();
  const appInfo = appInfoLoad.data;
  // Keyed to the logged-in parent: another parent's children never show, not even for a moment.
  const studentsLoad = useStudents();
  // Undefined until an answer is there, hence the fallback to an empty list further down.
  const students = studentsLoad.data;
  // Contacts kept from an earlier visit stand in for a failed load, under the dated notice;
  // the failure then names only what has nothing to show in its place.
  const appInfoSince = appInfoLoad.receivedAt;
  // A receivedAt time means that kept contacts are on screen, so their failure is not named. With
  // kept contacts and both loads failed, only the children are listed; without them, both are.
  const failed = unloaded(
    appInfoSince === undefined && appInfoLoad.status === 'failed',
    studentsLoad.status === 'failed',
  );
  // Reloads both even if only one failed, because the notice and the failure area share this one
  // action.
  const retry = () => {
    appInfoLoad.retry();
    studentsLoad.retry();
  };
  // The empty fallback sits inside the memo, which depends on students alone; a fresh [] made
  // outside would count as a change on each drawing and rebuild the lines.
  const children = useMemo(() => toChildLines(students ?? []), [students]);

  // Ignores undefined and the empty string, so a contact button without an address does nothing.
  // The result of openUrl is deliberately not waited for.
  const open = (address: string | undefined) => {
    if (address) void openUrl(address);
  };
  // The prefix is added only at the press, and only to a non-empty value: "+961 1 234 567" becomes
  // "tel:+961 1 234 567", while an empty number stays empty and never turns into a bare "tel:".
  const phoneNumber = appInfo?.phoneNumber;
  const email = appInfo?.email;
  const privacyPolicyUrl = appInfo?.privacyPolicyUrl;
  // Entries without an address are filtered out, and if none remain the whole row is left out. The
  // label doubles as the React key and the spoken name, so it must stay unique. Icon is
  // capitalised because JSX treats lower-case names as built-in elements.
  const socialLinks = [
    { label: 'Facebook', url: appInfo?.facebookUrl, Icon: FacebookIcon },
    { label: 'Instagram', url: appInfo?.instagramUrl, Icon: InstagramIcon },
    { label: 'Twitter', url: appInfo?.twitterUrl, Icon: TiwtterIcon },
  ].filter((link) => link.url);

  const onLogoutPress = () => {
    // Nothing is cleared at the press itself; only the "Confirmer" handler reaches logOut, so
    // cancelling or dismissing leaves the parent logged in.
    showAlert(
      'Confirmation de déconnexion',
      'Etes-vous sûr?',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Confirmer',
          // Returns the result of logOut, so whoever calls the handler can wait for it. The token
          // is the one from the drawing in which the button was pressed, and a missing one is
          // passed as null.
          onPress: () => logOut(dispatch, fcmToken ?? null),
        },
      ],
      { cancelable: true },
    );
  };

  // A failure is shown in one of two ways. Without kept contacts, LoadGate names it and offers the
  // retry; with them, the notice already has a retry, so only a plain sentence follows. The phone
  // and mail buttons are drawn even before an answer arrives, which keeps the layout steady,
  // whereas policy and social links wait for their addresses.
  return (
    <BackgroundWithImage>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: topInset }]}>
        {isLoggedIn ? (
          <View style={[styles.parentBlock, sized.parentBlock]}>
            <View style={styles.parentRow}>
              <AvatarSettingsIcon fill={PRIMARY} />
              <View style={styles.parentNames}>
                <Text style={[styles.white, fonts.en.h3]}>{fullName}</Text>
                <Text style={[styles.white, fonts.en.m2]}>{username}</Text>
              </View>
            </View>
            <View style={styles.children}>
              {children.map((child) => (
                <Text key={child.key} style={styles.white}>
                  <Text style={fonts.en.h4}>{child.firstName}</Text>
                  <Text style={fonts.en.m2}>{` - ${child.classAndSection}`}</Text>
                </Text>
              ))}
            </View>
          </View>
        ) : (
          <View style={[styles.parentBlock, sized.parentBlock, styles.loggedOutBlock]}>
            <AvatarSettingsIcon fill={PRIMARY} />
          </View>
        )}

        {appInfoSince !== undefined && (
          <OfflineNotice
            message={offlineNotice(appInfoSince, appInfoLoad.problem)}
            onRetry={retry}
          />
        )}
        {failed.length > 0 &&
          (appInfoSince === undefined ? (
            <LoadGate inline load={{ status: 'failed', data: undefined, retry }} what={failed} />
          ) : (
            // The notice's "Réessayer" above loads both again.
            <Text style={[styles.white, styles.failureLine, fonts.en.m2]}>
              {failureSentence(...failed)}
            </Text>
          ))}
        <View style={[styles.body, sized.body]}>
          <View style={[styles.contacts, sized.contacts]}>
            <CustomButton
              icon={<PhoneIcon fill={PALETTE.text} />}
              onPress={() => open(phoneNumber && `tel:${phoneNumber}`)}
              pressableStyle={sized.contactButton}
              accessibilityLabel="Appeler l'école"
            />
            <CustomButton
              icon={<EmailIcon />}
              onPress={() => open(email && `mailto:${email}`)}
              pressableStyle={sized.contactButton}
              accessibilityLabel="Écrire à l'école"
            />
          </View>
          {privacyPolicyUrl ? (
            <CustomButton
              buttonLabel="Politique de Confidentialité"
              onPress={() => open(privacyPolicyUrl)}
              pressableStyle={sized.wideButton}
              textStyle={styles.privacyLabel}
            />
          ) : null}
          {socialLinks.length > 0 ? (
            <View style={styles.socialRow}>
              {socialLinks.map(({ label, url, Icon }) => (
                <Pressable
                  key={label}
                  style={styles.socialLink}
                  onPress={() => open(url)}
                  accessibilityRole="link"
                  accessibilityLabel={label}
                >
                  <Icon />
                </Pressable>
              ))}
            </View>
          ) : null}
          <PushOffer explains />
          {isLoggedIn ? (
            <CustomButton
              buttonLabel="Se Déconnecter"
              onPress={onLogoutPress}
              pressableStyle={sized.wideButton}
            />
          ) : null}
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>Publiée par l&apos;établissement pour ses familles</Text>
          <Text style={styles.footerText}>KIVO · l&apos;application des parents d&apos;élèves</Text>
        </View>
      </ScrollView>
    </BackgroundWithImage>
  );
}

/**
 * Shares of the window. At 360 by 800 the parent block is at least 176 high and the body 360,
 * leaving 264 for the rest. Two contact buttons of 144 with a gap of 14.4 take 302.4 of the width,
 * so they fit in one row. The heights are minimums, so more children or larger text can stretch
 * them.
 */
const sizedStyles = ({ width, height }: WindowSize) =>
  StyleSheet.create({
    parentBlock: { minHeight: height * 0.22 },
    body: { minHeight: height * 0.45 },
    contacts: { gap: width * 0.04 },
    contactButton: { width: width * 0.4 },
    wideButton: { width: width * 0.8 },
  });

/**
 * With flexGrow the page fills the window even when its content is short, and the body's flex
 * takes up the spare height, which pushes the footer to the bottom. Longer content scrolls
 * instead. The flex on parentNames limits the names to the space beside the avatar, so a long one
 * wraps rather than running off the edge.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  white: { color: PALETTE.text },
  failureLine: { textAlign: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  parentBlock: { paddingTop: 30, paddingHorizontal: 20 },
  loggedOutBlock: { alignItems: 'center', justifyContent: 'flex-end' },
  parentRow: { flexDirection: 'row', alignItems: 'center' },
  parentNames: { flex: 1, marginLeft: 16 },
  children: { marginTop: 12, marginLeft: 30, gap: 4 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 16,
  },
  contacts: { flexDirection: 'row' },
  privacyLabel: { fontSize: 20, fontWeight: '400' },
  socialRow: { flexDirection: 'row', justifyContent: 'center' },
  socialLink: { marginHorizontal: 10 },
  footer: { alignItems: 'center', paddingBottom: 10, paddingTop: 6 },
  footerText: { color: PALETTE.text, fontSize: 10, textAlign: 'center' },
});
