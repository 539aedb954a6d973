import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { useCallback } from 'react';

import { showAlert } from '../components/common/alert';
import { failureSentence } from '../components/common/failureSentence';
import { openUrl } from '../components/common/openUrl';
import { markTransition } from '../components/common/pressGuard';
import { getEnv } from '../services/environments';
import { log } from '../utils/log';
import { useSessionEnd, type SessionEnd } from './sessionEnd';

// A family's files (a skills report, an agenda attachment) open only with the parent's session.
// The system's browser or viewer, handed their address, would come without the session cookie
// and be refused; so the app fetches the file itself (its fetch carries the cookie jar on
// phones), keeps it in its cache and hands the local copy to the system.

/** What a failure names: "Impossible de charger le document. …". */
export const FAMILY_FILE = 'le document';

/** Only one family file at a time stays on the phone: the folder is emptied before each one. */
const FOLDER = 'family-files';

/** True for an address of a family file on the school's server, which needs the session. */
export function isFamilyFileUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const base = getEnv().baseUrl.replace(/\/+$/, '');
  // The scheme and the host are the same in any case; the school writes the path as ours.
  return base !== '' && url.trim().toLowerCase().startsWith(`${base}/files/`.toLowerCase());
}

/** A name for the local copy: the address's last part in safe characters, never a path. */
export function localName(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? '';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A broken escape stays as it is written.
  }
  const safe = decoded.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe.slice(-100) || 'document';
}

function keepInCache(name: string, bytes: Uint8Array): File {
  const folder = new Directory(Paths.cache, FOLDER);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create();
  file.write(bytes);
  return file;
}

function tellFailure(url: string, session: SessionEnd): void {
  showAlert(failureSentence(FAMILY_FILE), undefined, [
    { text: 'Annuler', style: 'cancel' },
    { text: 'Réessayer', onPress: () => void openFamilyFile(url, session) },
  ]);
}

/**
 * Opens `url`: a family file through the app's fetch with the session, then the system's viewer
 * on the local copy; any other address as before. A refusal of the session (403) logs the parent
 * out as every family call's does; anything else that stops the file is told, with "Réessayer".
 */
export async function openFamilyFile(url: unknown, session: SessionEnd): Promise<void> {
  if (!isFamilyFileUrl(url)) {
    await openUrl(url);
    return;
  }
  markTransition();
  const login = session.loginNow();
  const address = url.trim();
  let file: File;
  try {
    const response = await fetch(address, { credentials: 'include', cache: 'no-store' });
    if (response.status === 403) {
      session.ended(login);
      return;
    }
    if (!response.ok) throw new Error(`answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The parent logged out (or another logged in) while it came: it is nobody's to show now.
    if (session.loginNow() !== login) return;
    file = keepInCache(localName(address), bytes);
    const type = response.headers.get('content-type')?.split(';')[0]?.trim();
    markTransition();
    await Sharing.shareAsync(file.uri, {
      mimeType: type || undefined,
      UTI: type === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  } catch (error) {
    // The address is the family's own: the log names the failure, not the file.
    log.info('could not open a family file: ', error);
    tellFailure(address, session);
  }
}

/** The opener of a screen: its session's refusals end that screen's login. */
export function useFamilyFileOpener(): (url: unknown) => void {
  const session = useSessionEnd();
  return useCallback((url: unknown) => void openFamilyFile(url, session), [session]);
}
