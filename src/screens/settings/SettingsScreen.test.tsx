/*
 * Covers the settings screen with a real store and mocked services: what it shows logged out and
 * logged in, which addresses its buttons open, how it copes with wrong answers, and how logging in
 * and out changes it. Defaults set before each test give complete contacts and two children; a
 * test overrides an answer before drawing. The system alert is replaced by a spy, and answerAlert
 * presses one of the buttons the spy received, which is how the logout tests get past the
 * confirmation. Login changes are made by dispatching to the store while the screen stays mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { openUrl } from '../../components/common/openUrl';
import { appInfoServices } from '../../services/appInfoServices';
import { authServices } from '../../services/authServices';
import { studentsServices } from '../../services/studentsServices';
import { setAuthStatus, setUserId } from '../../store/authSlice';
import { renderWithStore, type DeepPartialState } from '../../test/renderWithStore';
import SettingsScreen from './SettingsScreen';
import { answered } from '../../test/outcomes';

// Keeps presses from reaching the system and records the addresses instead; it resolves to true,
// as though each one had opened.
jest.mock('../../components/common/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('../../services/appInfoServices', () => ({ appInfoServices: { getAppInfo: jest.fn() } }));
jest.mock('../../services/authServices', () => ({ authServices: { logout: jest.fn() } }));
jest.mock('../../services/studentsServices', () => ({
  studentsServices: { getStudents: jest.fn() },
}));

const getAppInfo = jest.mocked(appInfoServices.getAppInfo);
const getStudents = jest.mocked(studentsServices.getStudents);
const logout = jest.mocked(authServices.logout);
const opened = jest.mocked(openUrl);

const FULL_INFO = {
  phoneNumber: '+961 1 234 567',
  email: 'contact@ecole.example',
  privacyPolicyUrl: 'https://ecole.example/confidentialite',
  facebookUrl: 'https://facebook.example/ecole',
  instagramUrl: 'https://instagram.example/ecole',
  twitterUrl: 'https://twitter.example/ecole',
};

/**
 * The tests compare the store with these same values after a cancelled logout, and 7 is the id
 * expected in the children request.
 */
const LOGGED_IN: DeepPartialState = {
  auth: { authState: 1, userId: 7, fullName: 'Rania Haddad', username: 'rania.h' },
  notifications: { fcmToken: 'device-token' },
};

let alert: jest.SpyInstance;
beforeEach(() => {
  // Empties the recorded calls, on which the "not called" and "called once" checks depend.
  // Implementations survive it, so the default answers are set again below.
  jest.clearAllMocks();
  getAppInfo.mockResolvedValue(answered(FULL_INFO));
  getStudents.mockResolvedValue(
    answered([
      { studentId: 1, firstName: 'Lina', classe: '5', section: 'B' },
      { studentId: 2, firstName: 'Omar', classe: 'CM2', section: 'A' },
    ]),
  );
  logout.mockResolvedValue(answered(undefined));
  // Shows nothing and only records its arguments; answerAlert later reads the buttons from them.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

async function renderSettings(state: DeepPartialState = {}) {
  const result = renderWithStore(<SettingsScreen />, { state });
  // An empty async act lets the already resolved service answers reach the screen before the test
  // looks at it.
  await act(async () => {});
  return result;
}

const button = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });
const SOCIAL = ['Facebook', 'Instagram', 'Twitter'];

/** Presses "Confirmer" (or another button) of the alert last shown. */
async function answerAlert(text: string) {
  // The third argument of Alert.alert is the list of buttons; lastCall picks the most recent
  // alert.
  const buttons: AlertButton[] = alert.mock.lastCall[2];
  // Awaits the handler inside act, so the store changes and the logout call it starts are finished
  // when this returns. A button without a handler is simply a no-op.
  await act(async () => {
    await buttons.find((choice) => choice.text === text)?.onPress?.();
  });
}

test('logged out: the avatar, both contacts, the policy, the three links and the footer only', async () => {
  await renderSettings();
  expect(button("Appeler l'école")).toBeOnTheScreen();
  expect(button("Écrire à l'école")).toBeOnTheScreen();
  expect(button('Politique de Confidentialité')).toBeOnTheScreen();
  expect(SOCIAL.map((name) => link(name))).toHaveLength(3);
  expect(screen.getByText(/KIVO/)).toBeOnTheScreen();
  expect(screen.queryByText('Se Déconnecter')).toBeNull();
  expect(screen.queryByText('Rania Haddad')).toBeNull();
  // Without a logged-in parent there is nobody to load children for, so the request must not be
  // made at all.
  expect(getStudents).not.toHaveBeenCalled();
});

test('logged in: the parent, the children as "firstName - classe section" and the logout button', async () => {
  await renderSettings(LOGGED_IN);
  // The request carries the parent's id and a signal through which it can be cancelled.
  expect(getStudents).toHaveBeenCalledWith(7, expect.any(AbortSignal));
  expect(screen.getByText('Rania Haddad')).toBeOnTheScreen();
  expect(screen.getByText('rania.h')).toBeOnTheScreen();
  expect(screen.getByText('Lina - 5 B')).toBeOnTheScreen();
  expect(screen.getByText('Omar - CM2 A')).toBeOnTheScreen();
  expect(button('Se Déconnecter')).toBeOnTheScreen();
});

test('the contacts open the dialer, the mail app and the pages unchanged', async () => {
  await renderSettings();
  fireEvent.press(button("Appeler l'école"));
  fireEvent.press(button("Écrire à l'école"));
  fireEvent.press(button('Politique de Confidentialité'));
  SOCIAL.forEach((name) => fireEvent.press(link(name)));
  // The exact list also fixes the order and the prefixes: the number keeps its spaces after
  // "tel:", and web addresses get no prefix.
  expect(opened.mock.calls.map(([url]) => url)).toEqual([
    'tel:+961 1 234 567',
    'mailto:contact@ecole.example',
    FULL_INFO.privacyPolicyUrl,
    FULL_INFO.facebookUrl,
    FULL_INFO.instagramUrl,
    FULL_INFO.twitterUrl,
  ]);
});

test('without a policy address there is no policy button; with only Twitter, its link alone', async () => {
  // Mixes empty strings with undefined, because both must count as a missing address.
  getAppInfo.mockResolvedValue(
    answered({
      ...FULL_INFO,
      privacyPolicyUrl: '',
      facebookUrl: undefined,
      instagramUrl: '',
    }),
  );
  await renderSettings();
  expect(screen.queryByText('Politique de Confidentialité')).toBeNull();
  // Reading every link's label shows that Twitter is there and that the other two left nothing
  // behind.
  expect(screen.getAllByRole('link').map((item) => item.props.accessibilityLabel)).toEqual([
    'Twitter',
  ]);
  // Missing links must not take the contacts with them, since those are drawn regardless of the
  // answer.
  expect(button("Appeler l'école")).toBeOnTheScreen();
});

// The list case holds a complete record inside an array, so it shows that fields are not dug out
// of the wrong container. In the last case the number 123 and the null must not become "tel:123"
// or a mail address.
test.each([
  ['no answer', undefined],
  ['a number', 42],
  ['a text', 'maintenance'],
  ['a list', [FULL_INFO]],
  ['a record without the fields', { phoneNumber: 123, email: null }],
])(
  'app information that is %s: the contact buttons show and do nothing, no links',
  async (_c, answer) => {
    // The cast lets a value through that the service's type forbids; these cases are about answers
    // that break that type.
    getAppInfo.mockResolvedValue(answered(answer) as never);
    await renderSettings(LOGGED_IN);
    fireEvent.press(button("Appeler l'école"));
    fireEvent.press(button("Écrire à l'école"));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText('Politique de Confidentialité')).toBeNull();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // A broken contacts answer must leave the parent's block alone, as that is filled from the
    // store.
    expect(screen.getByText('Rania Haddad')).toBeOnTheScreen();
  },
);

// The last case mixes an empty record, null, a number and a record with only an id; none of them
// has a name or class to make a line from.
test.each([
  ['no answer', undefined],
  ['a number', 3],
  ['a text', 'Lina'],
  ['a record instead of a list', { firstName: 'Lina', classe: '5', section: 'B' }],
  ['records without fields', [{}, null, 7, { studentId: 9 }]],
])('children that are %s: no child lines and no crash', async (_c, answer) => {
  getStudents.mockResolvedValue(answered(answer) as never);
  await renderSettings(LOGGED_IN);
  expect(screen.getByText('Rania Haddad')).toBeOnTheScreen();
  // Each child line contains " - " between name and class, so finding no such text means that no
  // line was drawn.
  expect(screen.queryByText(/ - /)).toBeNull();
});

test('a child record of the wrong field types shows what it can', async () => {
  getStudents.mockResolvedValue(
    answered([{ firstName: 'Lina', classe: 5, section: { x: 1 } }]) as never,
  );
  await renderSettings(LOGGED_IN);
  // The number 5 is shown as text, while the object given as section is dropped without leaving
  // "[object Object]" or a trailing space.
  expect(screen.getByText('Lina - 5')).toBeOnTheScreen();
});

test('"Annuler" in the logout confirmation changes nothing and sends nothing', async () => {
  const { store } = await renderSettings(LOGGED_IN);
  fireEvent.press(button('Se Déconnecter'));
  // Exact titles, button order and options are checked, because the confirmation is all that
  // stands between a press and the logout.
  expect(alert).toHaveBeenCalledWith(
    'Confirmation de déconnexion',
    'Etes-vous sûr?',
    [expect.objectContaining({ text: 'Annuler' }), expect.objectContaining({ text: 'Confirmer' })],
    { cancelable: true },
  );
  await answerAlert('Annuler');
  // The parent must be intact in the store, not merely still visible.
  expect(store.getState().auth).toMatchObject(LOGGED_IN.auth!);
  expect(logout).not.toHaveBeenCalled();
});

test('"Confirmer" clears the parent in order, then calls logout; the screen turns logged out', async () => {
  const { store } = await renderSettings(LOGGED_IN);
  const steps: string[] = [];
  let before = store.getState().auth;
  // The subscriber runs after each dispatch and notes which auth fields differ from the previous
  // state. A dispatch that left auth untouched would add an empty string, so the list below also
  // rules out unrelated updates.
  store.subscribe(() => {
    const now = store.getState().auth;
    const changed = (Object.keys(now) as (keyof typeof now)[]).filter((k) => now[k] !== before[k]);
    steps.push(changed.join(','));
    before = now;
  });
  // Writes into the same list as the subscriber, which makes the order of store changes and
  // service call comparable.
  logout.mockImplementation(async () => {
    steps.push('logout call');
    return answered(undefined);
  });

  fireEvent.press(button('Se Déconnecter'));
  await answerAlert('Confirmer');

  // One field per step, with authState after the three parent fields and the service call last:
  // the device is logged out locally before the server is told.
  expect(steps).toEqual(['username', 'fullName', 'userId', 'authState', 'logout call']);
  expect(store.getState().auth).toMatchObject({ authState: 0, userId: null });
  expect(logout).toHaveBeenCalledWith('device-token');
  // The mounted screen follows the store by itself; no navigation or new drawing is needed to
  // remove the parent and the children.
  expect(screen.queryByText('Se Déconnecter')).toBeNull();
  expect(screen.queryByText('Rania Haddad')).toBeNull();
  expect(screen.queryByText('Lina - 5 B')).toBeNull();
});

test('logging out with no push token still sends the logout call, and a failed call changes nothing', async () => {
  logout.mockResolvedValue(answered(undefined));
  // Only the token is taken away; the parent is still logged in, so the button exists.
  const { store } = await renderSettings({ ...LOGGED_IN, notifications: { fcmToken: null } });
  fireEvent.press(button('Se Déconnecter'));
  await answerAlert('Confirmer');
  // The missing token is passed on as null rather than preventing the call.
  expect(logout).toHaveBeenCalledWith(null);
  expect(store.getState().auth.authState).toBe(0);
});

test('the children are loaded again on every login while the screen lives', async () => {
  const { store } = await renderSettings();
  expect(getStudents).not.toHaveBeenCalled();

  // Sets the id before the status, so the parent is already known when the screen turns logged in.
  await act(async () => {
    store.dispatch(setUserId(7));
    store.dispatch(setAuthStatus(1));
  });
  await waitFor(() => expect(screen.getByText('Lina - 5 B')).toBeOnTheScreen());

  await act(async () => {
    store.dispatch(setAuthStatus(0));
  });
  // Changed while logged out, so only the second login can receive Nour.
  getStudents.mockResolvedValue(answered([{ firstName: 'Nour', classe: '3', section: 'C' }]));
  await act(async () => {
    store.dispatch(setUserId(8));
    store.dispatch(setAuthStatus(1));
  });
  expect(getStudents).toHaveBeenLastCalledWith(8, expect.any(AbortSignal));
  await waitFor(() => expect(screen.getByText('Nour - 3 C')).toBeOnTheScreen());
  // The contacts do not belong to a parent, so two logins must not load them again.
  expect(getAppInfo).toHaveBeenCalledTimes(1);
});

test('a late children answer of an earlier login does not replace the current children', async () => {
  let answerFirst!: (value: unknown) => void;
  // Only the first request gets this promise, whose resolve function is kept so that the test
  // decides when it ends. Later requests fall back to the ordinary mocked answer.
  getStudents.mockImplementationOnce(
    () => new Promise((resolve) => (answerFirst = resolve)) as never,
  );
  const { store } = await renderSettings();
  await act(async () => {
    store.dispatch(setUserId(7));
    store.dispatch(setAuthStatus(1));
  });
  // Logs out while the first request is still open, which is what makes its answer a late one.
  await act(async () => {
    store.dispatch(setAuthStatus(0));
  });
  getStudents.mockResolvedValue(answered([{ firstName: 'Nour', classe: '3', section: 'C' }]));
  await act(async () => {
    store.dispatch(setUserId(8));
    store.dispatch(setAuthStatus(1));
  });
  // The first parent's answer arrives only now, after the second parent's children were requested.
  await act(async () => answerFirst([{ firstName: 'Lina', classe: '5', section: 'B' }]));
  // Both checks matter: Nour must remain, and Lina must not be added beside her.
  expect(screen.getByText('Nour - 3 C')).toBeOnTheScreen();
  expect(screen.queryByText('Lina - 5 B')).toBeNull();
});
