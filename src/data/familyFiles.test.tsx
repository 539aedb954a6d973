/*
 * Follows a family file from the press on an agenda attachment to the phone's share sheet. The
 * real day view and store are rendered, while fetch, the file system, sharing, alerts and link
 * opening are replaced by recorders. Each test sets `answer` to choose what the server does,
 * presses through pressAttachment, then reads what was fetched, written, shared or told. The
 * naming of the local copy is tested apart, by calling localName directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Alert, Linking } from 'react-native';

import type { Day } from '../screens/agenda/agendaDays';
import AgendaDayView from '../screens/agenda/AgendaDayView';
import { captureConsole, type ConsoleCapture } from '../test/console';
import { renderWithStore } from '../test/renderWithStore';
import { settle } from '../test/settle';
import { localName } from './familyFiles';

// The phone's files and share sheet, as the app sees them: what was written where.
const mockWritten: { uri: string; bytes: number[] }[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The array is first touched when a file is written, long after it
// has been initialised.
jest.mock('expo-file-system', () => {
  const uriOf = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    /**
     * With no folder present, keepInCache skips the deletion and goes straight to creating it.
     */
    exists = false;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    create() {}
    delete() {}
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    create() {}
    write(bytes: Uint8Array) {
      mockWritten.push({ uri: this.uri, bytes: [...bytes] });
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const ENDED = 'Votre session a expiré. Reconnectez-vous.';
const FAILED = 'Impossible de charger le document. Vérifiez votre connexion internet.';
const PARENT = { authState: 1, userId: 1207, username: 'parent.demo', fullName: 'Parent Demo' };
/** A family file on the school's server: the test build's API is http://localhost:55906/api. */
const FAMILY_FILE = 'http://localhost:55906/api/files/agenda-3-devoir%20maison.pdf';
const PDF_BYTES = [37, 80, 68, 70];

const dayWith = (attachUrl: string): Day => ({
  dateRequired: '06-01-2027',
  subjects: [
    {
      matiereDescription: 'Maths',
      entries: [{ agenda: 'Exercices.', attachments: [{ attachName: 'Devoir', attachUrl }] }],
    },
  ],
});

/**
 * A function rather than a ready Response, because a response body can be read once and a retry
 * needs a fresh one.
 */
type Answer = () => Promise<Response>;
const pdf: Answer = async () =>
  new Response(new Uint8Array(PDF_BYTES), {
    headers: { 'content-type': 'application/pdf' },
  });
const refused =
  (status: number): Answer =>
  async () =>
    new Response('{"status":0}', { status });
/**
 * fetch rejects when no response arrives, whereas a 500 resolves with `ok` false; the code under
 * test has to handle both.
 */
const unreachable: Answer = async () => {
  throw new TypeError('Network request failed');
};

let answer: Answer;
let fetched: { url: string; init: RequestInit | undefined }[];
let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;
let console_: ConsoleCapture;

beforeEach(() => {
  answer = pdf;
  fetched = [];
  // Emptied in place, since the mocked File pushes into this same array.
  mockWritten.length = 0;
  // Clears the recorded calls but keeps the resolved implementation given in the mock's factory.
  (Sharing.shareAsync as jest.Mock).mockClear();
  console_ = captureConsole();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  global.fetch = jest.fn((url: string, init?: RequestInit) => {
    fetched.push({ url, init });
    // `answer` is read at each call, so a test can change it between the first attempt and the
    // retry.
    return answer();
  }) as unknown as typeof fetch;
});

afterEach(() => {
  alert.mockRestore();
  openURL.mockRestore();
  console_.restore();
});

async function pressAttachment(url = FAMILY_FILE) {
  const { store } = renderWithStore(<AgendaDayView day={dayWith(url)} />, {
    state: { auth: PARENT },
    withNavigation: false,
  });
  fireEvent.press(screen.getByText('Devoir'));
  // The opener returns nothing to await, so the work begun by the press is given time to finish
  // here.
  await act(settle);
  return store;
}

const alertTitles = () => alert.mock.calls.map(([title]) => title as string);
const shared = () => (Sharing.shareAsync as jest.Mock).mock.calls;

describe('a family file opened on a phone', () => {
  test('comes through the app with the session, then opens from the cache', async () => {
    await pressAttachment();

    expect(fetched).toHaveLength(1);
    expect(fetched[0]!.url).toBe(FAMILY_FILE);
    expect(fetched[0]!.init).toMatchObject({ credentials: 'include' });
    // The session opens it; the app's own credentials are not handed to a file's address.
    expect(JSON.stringify(fetched[0]!.init?.headers ?? {})).not.toMatch(/authorization/i);
    // '%20' is decoded to a space, which localName then replaces with '_'.
    expect(mockWritten).toEqual([
      { uri: 'file:///cache/family-files/agenda-3-devoir_maison.pdf', bytes: PDF_BYTES },
    ]);
    expect(shared()).toEqual([
      [
        'file:///cache/family-files/agenda-3-devoir_maison.pdf',
        expect.objectContaining({ mimeType: 'application/pdf' }),
      ],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual([]);
  });

  // A 403 returns before the body is read or cached, so no copy is left behind, and it bypasses
  // the failure alert with its retry.
  test('refused for the session: the parent is logged out, told once, and nothing opens', async () => {
    answer = refused(403);
    const store = await pressAttachment();

    expect(store.getState().auth.authState).toBe(0);
    expect(alertTitles()).toEqual([ENDED]);
    expect(shared()).toEqual([]);
    expect(mockWritten).toEqual([]);
  });

  test.each([
    ['the network fails', unreachable],
    ['the school answers 500', refused(500)],
    ['the file is gone (404)', refused(404)],
  ])('%s: told as a failure, and "Réessayer" fetches it again', async (_what, failing) => {
    // A rejected fetch and a status such as 404 or 500 end in the same catch, hence one sentence
    // for all three rows, with the login left untouched.
    answer = failing;
    const store = await pressAttachment();

    expect(alertTitles()).toEqual([FAILED]);
    expect(store.getState().auth.authState).toBe(1);
    expect(shared()).toEqual([]);
    const buttons = alert.mock.calls[0]![2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Annuler', 'Réessayer']);

    // Switched before the button is pressed, so the second fetch succeeds: two requests in all,
    // but a single share.
    answer = pdf;
    await act(async () => {
      buttons.find((button) => button.text === 'Réessayer')!.onPress!();
      await settle();
    });
    expect(fetched).toHaveLength(2);
    expect(shared()).toHaveLength(1);
  });

  test('an address elsewhere goes to the system as before, fetched by nobody', async () => {
    await pressAttachment('https://school.example/protocole.pdf');

    expect(openURL).toHaveBeenCalledWith('https://school.example/protocole.pdf');
    expect(fetched).toEqual([]);
  });
});

describe('the local copy is named from the address, never as a path', () => {
  // The address is split at '/' before decoding, so '%2F' cannot add a path level: the decoded
  // slashes become '_'. Leading dots are removed, which leaves '..' empty and gives 'document'.
  // '%E0%A4%A' is an incomplete escape that decodeURIComponent rejects, so the raw text is kept
  // and each '%' becomes '_'.
  test.each([
    ['http://localhost:55906/api/files/report-12.pdf', 'report-12.pdf'],
    ['http://localhost:55906/api/files/a%2F..%2F..%2Fetc%2Fpasswd', 'a_.._.._etc_passwd'],
    ['http://localhost:55906/api/files/..', 'document'],
    ['http://localhost:55906/api/files/bulletin.pdf?v=2#page=1', 'bulletin.pdf'],
    ['http://localhost:55906/api/files/%E0%A4%A', '_E0_A4_A'],
  ])('%s → %s', (url, name) => {
    expect(localName(url)).toBe(name);
  });
});
