/*
 * Draws the settings screen with malformed answers for the app information and then for the
 * children, and checks that usable fields still appear while the rest is left out. Each run has
 * two halves: show sets the service answer, draws the screen and, for the app information, presses
 * its contacts and links; expectShown works out from the same answer what should be visible or
 * opened. The openUrl mock records addresses between the two halves and is emptied after each
 * check.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openUrl } from '../../components/common/openUrl';
import { isRecord, recordsOf } from '../../utils/values';
import { appInfoServices } from '../../services/appInfoServices';
import { authServices } from '../../services/authServices';
import { studentsServices } from '../../services/studentsServices';
import { expectOneShown, fuzzAnswers } from '../../test/fuzz/fuzzScreen';
import { settle } from '../../test/settle';
import { renderWithStore } from '../../test/renderWithStore';
import SettingsScreen from './SettingsScreen';
import { answered } from '../../test/outcomes';

jest.mock('../../components/common/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('../../services/appInfoServices', () => ({ appInfoServices: { getAppInfo: jest.fn() } }));
jest.mock('../../services/authServices', () => ({ authServices: { logout: jest.fn() } }));
jest.mock('../../services/studentsServices', () => ({
  studentsServices: { getStudents: jest.fn() },
}));

const getAppInfo = jest.mocked(appInfoServices.getAppInfo);
const getStudents = jest.mocked(studentsServices.getStudents);
const opened = jest.mocked(openUrl);

const appInfo = {
  phoneNumber: '+961 1 234 567',
  email: 'contact@ecole.example',
  privacyPolicyUrl: 'https://ecole.example/confidentialite',
  facebookUrl: 'https://facebook.example/ecole',
  instagramUrl: 'https://instagram.example/ecole',
  twitterUrl: 'https://twitter.example/ecole',
};
const students = [
  { studentId: 1, firstName: 'Lina', classe: '5', section: 'B' },
  { studentId: 2, firstName: 'Omar', classe: 'CM2', section: 'A' },
];

/**
 * The push token and user id stand beside the names because the children are loaded for a
 * logged-in parent only.
 */
const LOGGED_IN = {
  auth: { authState: 1, userId: 7, fullName: 'Rania Haddad', username: 'rania.h' },
  notifications: { fcmToken: 'device-token' },
};

/**
 * The yardstick for a usable field: a string with something other than spaces in it. Thus 42, null
 * and "  " all count as missing.
 */
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

beforeEach(() => {
  jest.mocked(authServices.logout).mockResolvedValue(answered(undefined));
  opened.mockClear();
});

async function showSettings(state = {}) {
  renderWithStore(<SettingsScreen />, { state });
  await settle(0, 3);
}

fuzzAnswers('the app information', appInfo, {
  async show(answer) {
    getAppInfo.mockResolvedValue(answered(answer) as never);
    await showSettings();
    fireEvent.press(screen.getByRole('button', { name: "Appeler l'école" }));
    fireEvent.press(screen.getByRole('button', { name: "Écrire à l'école" }));
    // Uses queryAllByRole, which returns an empty list when no link is drawn, because an answer
    // without social addresses is a valid case here.
    for (const link of screen.queryAllByRole('link')) fireEvent.press(link);
  },
  expectShown(answer) {
    // Anything that is not a record is judged like an empty one, so no policy button and no links
    // are expected for it.
    const info = isRecord(answer) ? answer : {};
    expect(screen.queryByText('Politique de Confidentialité') !== null).toBe(
      isText(info.privacyPolicyUrl),
    );
    const links = screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);
    // Compares the whole ordered list: with only the Instagram address missing, it must be exactly
    // Facebook, then Twitter.
    expect(links).toEqual(
      [
        ['Facebook', info.facebookUrl],
        ['Instagram', info.instagramUrl],
        ['Twitter', info.twitterUrl],
      ]
        .filter(([, url]) => isText(url))
        .map(([label]) => label),
    );
    // Only real addresses reach the system; a missing contact makes its button do nothing.
    const addresses = opened.mock.calls.map(([address]) => address);
    // The address is expected with outer spaces trimmed; spaces inside the number stay, as in
    // "tel:+961 1 234 567".
    if (isText(info.phoneNumber)) expect(addresses).toContain(`tel:${info.phoneNumber.trim()}`);
    // Fails on an empty address and on one that starts with a space.
    for (const address of addresses) expect(address).toMatch(/^(tel:|mailto:)?\S/);
    // Forgets these addresses so that they are not counted against the next answer.
    opened.mockClear();
  },
});

fuzzAnswers('the children of the parent', students, {
  async show(answer) {
    // The app information stays valid here, so only the children's answer can upset the screen.
    getAppInfo.mockResolvedValue(answered(appInfo));
    getStudents.mockResolvedValue(answered(answer) as never);
    await showSettings(LOGGED_IN);
  },
  expectShown(answer) {
    // The parent's name and the logout button come from the store and the login state, so they
    // must survive any children answer.
    expectOneShown('Rania Haddad');
    expectOneShown('Se Déconnecter');
    // Only the first usable record is checked, and only when its first name is real text;
    // otherwise surviving the drawing is enough.
    const first = recordsOf(answer)[0];
    if (isText(first?.firstName)) expectOneShown(first.firstName.trim());
  },
});
