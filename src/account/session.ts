import { onlineManager } from '@tanstack/react-query';

import { showAlert } from '../components/common/alert';
import { ROUTES } from '../constants';
import { rootNavigation } from '../navigation/navigationRef';
import { navigateTo } from '../navigation/RootNavigation';
import { loginsOf } from '../data/loginGeneration';
import { authServices, type LoginResponse } from '../services/authServices';
import type { CallProblem } from '../services/serviceCall';
import type { AppDispatch } from '../store';
import {
  clearFullName,
  clearUserId,
  clearUsername,
  setAuthStatus,
  setFullName,
  setUserId,
  setUsername,
} from '../store/authSlice';
import {
  isIdentifier,
  isRecord,
  withoutDirectionControls,
  type UnknownRecord,
} from '../utils/values';

// The parent's session: logging in and out, the backend call and what the store keeps of it.
// The screens decide when each step shows; this module does the steps.

/** The backend's answer to a login it accepted. */
export type AcceptedLogin = LoginResponse & { status: 1 };

function isAccepted(answer: UnknownRecord): answer is AcceptedLogin {
  return answer.status === 1;
}

/**
 * Only a record that carries a status tells what the school made of the credentials. No body,
 * a list, a text or a record without a status could be anything (a proxy, a half-sent answer),
 * so calling it a wrong password would send the parent to retype a password that may be right.
 */
function isVerdict(answer: unknown): answer is UnknownRecord {
  return isRecord(answer) && answer.status !== undefined && answer.status !== null;
}

/**
 * How a login ended: accepted, refused (the school read the credentials and said no), or failed
 * (the school could not be reached or gave no readable answer, so nothing is known of them).
 */
export type LoginResult =
  | { kind: 'accepted'; answer: AcceptedLogin }
  | { kind: 'refused' }
  | { kind: 'failed'; problem: CallProblem };

/** Asks the backend to log the parent in. */
export async function logIn(
  username: string | undefined,
  password: string | undefined,
  fcmToken: string | null,
): Promise<LoginResult> {
  const outcome = await authServices.login(username, password, fcmToken);
  if (outcome.kind === 'failed') return { kind: 'failed', problem: outcome.problem };
  if (!isVerdict(outcome.data)) return { kind: 'failed', problem: 'bad-data' };
  if (!isAccepted(outcome.data)) return { kind: 'refused' };
  forgetUnsentLogout();
  return { kind: 'accepted', answer: outcome.data };
}

/** Keeps the accepted login in the store; the login status flips last. */
export function keepLogin(
  dispatch: AppDispatch,
  username: string | undefined,
  answer: AcceptedLogin,
): void {
  dispatch(setUsername(username ?? null));
  const { fullName } = answer;
  dispatch(setFullName(typeof fullName === 'string' ? withoutDirectionControls(fullName) : null));
  dispatch(setUserId(isIdentifier(answer.userId) ? answer.userId : null));
  dispatch(setAuthStatus(1));
}

// A logout the school never heard of leaves the device's push token bound to the parent there,
// so the family's messages would keep reaching a phone that someone else now holds. One made
// without a connection is sent again, once, when the connection comes back; a login accepted
// meanwhile takes the token over, and the old logout must not then undo it. With sessions held
// by the school, it would also end that new login's session: the cookie it carries by then is
// the new one. So it goes only while no login has happened since, in this tab or another.
type UnsentLogout = { token: string | null; isStillDue: () => boolean };
let unsentLogout: UnsentLogout | null = null;
let stopWaiting: (() => void) | null = null;

function forgetUnsentLogout(): void {
  unsentLogout = null;
  stopWaiting?.();
  stopWaiting = null;
}

function sendWhenOnline(): void {
  if (stopWaiting) return;
  stopWaiting = onlineManager.subscribe((online) => {
    const pending = unsentLogout;
    if (!online || !pending) return;
    forgetUnsentLogout();
    if (pending.isStillDue()) void tellLogout(pending);
  });
}

/** Tells the backend of a logout; one that could not reach it waits for the connection. */
async function tellLogout(logout: UnsentLogout): Promise<void> {
  const outcome = await authServices.logout(logout.token);
  if (outcome.kind === 'ok' || outcome.problem === 'server' || outcome.problem === 'bad-data') {
    // The school answered (an error is its word, not a lost message): nothing to send again.
    return;
  }
  // A login may have come in while this one was out: it is not waited for again then.
  if (!logout.isStillDue()) return;
  unsentLogout = logout;
  sendWhenOnline();
}

function forgetParent(dispatch: AppDispatch): void {
  dispatch(clearUsername());
  dispatch(clearFullName());
  dispatch(clearUserId());
  dispatch(setAuthStatus(0));
  forgetUnsentLogout();
}

/**
 * Due while the store's login count is still the one just after this logout. A login here or
 * in another tab the app follows moves it on. (A store nothing watches counts nothing: a
 * login through `logIn` still drops the logout.)
 */
function dueWhileNoLoginSince(dispatch: AppDispatch): () => boolean {
  const logins = loginsOf(dispatch);
  const after = logins?.generation;
  return () => logins === undefined || logins.generation === after;
}

/** Forgets the parent in the store at once, then tells the backend (which may fail unseen). */
export async function logOut(dispatch: AppDispatch, fcmToken: string | null): Promise<void> {
  forgetParent(dispatch);
  await tellLogout({ token: fcmToken, isStillDue: dueWhileNoLoginSince(dispatch) });
}

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré. Reconnectez-vous.';

/**
 * The school has ended the parent's session (it expired, or a password reset or a disabled
 * account ended it): the parent is forgotten here as by a logout, without telling the school,
 * which holds no session left to end. Told in a dialog at the moment it happens, to whoever is
 * reading the family's screen that just went, rather than left on the login screen, where the
 * next person on a shared phone would read it as theirs. "Ok" opens the login.
 */
export function forgetEndedSession(dispatch: AppDispatch): void {
  forgetParent(dispatch);
  showAlert(
    SESSION_ENDED_MESSAGE,
    undefined,
    [{ text: 'Ok', onPress: () => navigateTo(rootNavigation, ROUTES.login) }],
    // Going home from the family's screen moves the browser's history: the dialog stays.
    { cancelable: true, outlivesPage: true },
  );
}
