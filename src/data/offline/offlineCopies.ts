import AsyncStorage from '@react-native-async-storage/async-storage';

import { FEED_TILE_ORDER, type FeedKind } from '../../store/feedKinds';
import { OFFLINE_KEY_PREFIX } from '../../store/storage';
import { isRecord } from '../../utils/isRecord';
import { log } from '../../utils/log';

/**
 * What may be kept on the device for reading offline: the school's public news and contacts,
 * nothing behind the login. A family's records (children, grades, terms, agenda, fees) have no
 * name here, so no caller can save one.
 */
export type ListResource = `${FeedKind}s`;
export type DetailsResource = `${FeedKind}Details`;
export type OfflineResource = ListResource | DetailsResource | 'appInfo';

/** A details record is kept by its id; a list and the app information are one copy each. */
export type CopyId<R extends OfflineResource> = R extends DetailsResource ? string : null;

export type OfflineCopy = { data: unknown; receivedAt: number };

/** Rows kept of a list: its newest, the ones a parent scrolls to first. */
export const LIST_ROWS_KEPT = 50;
/** Details records kept per kind: the most recently received. */
export const DETAILS_KEPT = 30;
/**
 * The largest copy kept, in characters of its stored text. A web page gets about 5 MB of local
 * storage for everything; a copy larger than this (a record with pages of text, say) is not
 * kept, rather than making every other copy give way for it.
 */
export const COPY_SIZE_BUDGET = 256 * 1024;
/** A copy older than this is not shown and is dropped. */
export const COPY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const VERSION = 1;
/** A feed's copies are named after its kind: its list `circulars`, its records `circularDetails`. */
export const feedCopies = (kind: FeedKind) =>
  ({ list: `${kind}s`, details: `${kind}Details` }) as const;

const LISTS: readonly string[] = FEED_TILE_ORDER.map((feed) => feedCopies(feed.kind).list);
const DETAILS: readonly string[] = FEED_TILE_ORDER.map((feed) => feedCopies(feed.kind).details);
const RESOURCES: readonly string[] = [...LISTS, ...DETAILS, 'appInfo'];
// Route ids are short numbers or codes; anything longer is no record of the school's.
const MAX_ID_LENGTH = 64;

const isDetails = (resource: OfflineResource): resource is DetailsResource =>
  DETAILS.includes(resource);

function copyKey(resource: OfflineResource, id: string | null): string | undefined {
  if (!RESOURCES.includes(resource)) return undefined;
  if (!isDetails(resource)) return id === null ? `${OFFLINE_KEY_PREFIX}${resource}` : undefined;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) return undefined;
  return `${OFFLINE_KEY_PREFIX}${resource}:${encodeURIComponent(id)}`;
}

const indexKey = (resource: DetailsResource) => `${OFFLINE_KEY_PREFIX}index:${resource}`;

function fitsResource(resource: OfflineResource, data: unknown): boolean {
  return LISTS.includes(resource) ? Array.isArray(data) : isRecord(data);
}

// Fields that only a family's records carry (a child, a term, grades, homework, an account).
// A record holding one is never kept, whatever name it is saved under: a caller that slipped a
// family's answer into a news screen's copy would otherwise leave it for the next person.
const FAMILY_FIELDS: readonly string[] = [
  'studentId',
  'mouvementId',
  'matiere',
  'gradeMvts',
  'moyenneGenerale',
  'agendaList',
  'solde',
  'soldeUsd',
  'tuition',
  'tuitionUsd',
];

function holdsFamilyFields(data: unknown): boolean {
  const records = Array.isArray(data) ? data : [data];
  return records.some(
    (record) => isRecord(record) && FAMILY_FIELDS.some((field) => field in record),
  );
}

function resourceOfKey(key: string): OfflineResource | undefined {
  const name = key.slice(OFFLINE_KEY_PREFIX.length).split(':')[0];
  return RESOURCES.find((resource) => resource === name) as OfflineResource | undefined;
}

/** The copy a stored text holds, or nothing when it is not one of ours, whole and readable. */
function readEnvelope(resource: OfflineResource, text: string | null): OfflineCopy | undefined {
  if (text === null) return undefined;
  try {
    const envelope: unknown = JSON.parse(text);
    if (!isRecord(envelope) || envelope.v !== VERSION) return undefined;
    const { receivedAt, data } = envelope;
    if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return undefined;
    return fitsResource(resource, data) ? { data, receivedAt } : undefined;
  } catch {
    return undefined;
  }
}

function readIndex(text: string | null): string[] {
  try {
    const ids: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

// One queue for every write and drop: a later save of a key can never land before an earlier
// one, and a details record and its kind's index move together.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((error: unknown) => log.warn('offline copy: ', error));
  queue = run;
  return run;
}

/**
 * Drops the oldest copies until at least `room` characters are free (at least one copy), and
 * takes the dropped details records out of their index. Only keys of the offline copies, and
 * none at all when all of them together would not free that room: they would go for nothing.
 * `spared` is the key the room is made for, whose old copy it replaces.
 */
async function dropOldest(room: number, spared: string): Promise<boolean> {
  const keys = (await AsyncStorage.getAllKeys()).filter(
    (key) =>
      key !== spared &&
      key.startsWith(OFFLINE_KEY_PREFIX) &&
      !key.startsWith(`${OFFLINE_KEY_PREFIX}index:`),
  );
  const entries = await AsyncStorage.multiGet(keys);
  const copies = entries
    .map(([key, text]) => {
      const resource = resourceOfKey(key);
      const copy = resource && readEnvelope(resource, text);
      return { key, size: text?.length ?? 0, receivedAt: copy ? copy.receivedAt : -Infinity };
    })
    .sort((a, b) => a.receivedAt - b.receivedAt);
  const all = copies.reduce((sum, copy) => sum + copy.key.length + copy.size, 0);
  if (all < room) return false;
  const dropped: string[] = [];
  let freed = 0;
  for (const copy of copies) {
    if (dropped.length > 0 && freed >= room) break;
    dropped.push(copy.key);
    freed += copy.key.length + copy.size;
  }
  if (dropped.length === 0) return false;
  await AsyncStorage.multiRemove(dropped);
  for (const resource of DETAILS as DetailsResource[]) {
    const key = indexKey(resource);
    const ids = readIndex(await AsyncStorage.getItem(key));
    const kept = ids.filter((id) => !dropped.includes(copyKey(resource, id) ?? ''));
    if (kept.length < ids.length) await AsyncStorage.setItem(key, JSON.stringify(kept));
  }
  return true;
}

/** Writes one copy; a full storage gives up its oldest copies for it, once. */
async function writeMakingRoom(key: string, text: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, text);
  } catch (error) {
    if (!(await dropOldest(key.length + text.length, key))) throw error;
    await AsyncStorage.setItem(key, text);
  }
}

/**
 * Names a details copy just written in its kind's index, dropping the oldest beyond the count.
 * Runs after the copy is written, so the index never names a copy that is not there.
 */
async function keepInIndex(resource: DetailsResource, id: string): Promise<void> {
  const key = indexKey(resource);
  const ids = [...readIndex(await AsyncStorage.getItem(key)).filter((other) => other !== id), id];
  const evicted = ids.splice(0, Math.max(0, ids.length - DETAILS_KEPT));
  await writeMakingRoom(key, JSON.stringify(ids));
  if (evicted.length > 0) {
    await AsyncStorage.multiRemove(evicted.map((other) => copyKey(resource, other) ?? ''));
  }
}

async function dropIfUnchanged(key: string, text: string): Promise<void> {
  if ((await AsyncStorage.getItem(key)) === text) await AsyncStorage.removeItem(key);
}

let expiredSwept = false;

async function dropExpired(now: number): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => resourceOfKey(key));
  const entries = await AsyncStorage.multiGet(keys);
  const expired = entries
    .filter(([key, text]) => {
      const copy = readEnvelope(resourceOfKey(key)!, text);
      return !copy || now - copy.receivedAt > COPY_MAX_AGE_MS;
    })
    .map(([key]) => key);
  if (expired.length > 0) await AsyncStorage.multiRemove(expired);
}

/**
 * Keeps `data` as the last copy of `resource` (and `id`, for a details record), received at
 * `now`. Returns at once: the write happens later, in order with the other writes, and a
 * failure only writes a log line. The returned promise never rejects; a screen need not wait.
 */
export function saveCopy<R extends OfflineResource>(
  resource: R,
  id: CopyId<R>,
  data: unknown,
  now: number = Date.now(),
): Promise<void> {
  const key = copyKey(resource, id);
  if (!key || !fitsResource(resource, data) || holdsFamilyFields(data)) return Promise.resolve();
  return enqueue(async () => {
    if (!expiredSwept) {
      expiredSwept = true;
      await dropExpired(now);
    }
    const kept = Array.isArray(data) ? data.slice(0, LIST_ROWS_KEPT) : data;
    const text = JSON.stringify({ v: VERSION, receivedAt: now, data: kept });
    if (key.length + text.length > COPY_SIZE_BUDGET) {
      log.warn('offline copy: ', `${resource} not kept, ${text.length} characters`);
      return;
    }
    await writeMakingRoom(key, text);
    if (!isDetails(resource)) return;
    try {
      await keepInIndex(resource, id as string);
    } catch (error) {
      // A copy no index names would never give way to newer ones: it goes too.
      await AsyncStorage.removeItem(key);
      throw error;
    }
  });
}

/**
 * The last copy of `resource` (and `id`) with the time it was received, or nothing. A copy
 * older than 30 days, damaged, of another version or of the wrong shape is dropped and reads
 * as nothing; a failing storage reads as nothing too. Never rejects.
 */
export async function readCopy<R extends OfflineResource>(
  resource: R,
  id: CopyId<R>,
  now: number = Date.now(),
): Promise<OfflineCopy | undefined> {
  const key = copyKey(resource, id);
  if (!key) return undefined;
  try {
    // A save still queued lands first, so a copy just kept is the one read.
    await queue;
    const text = await AsyncStorage.getItem(key);
    const copy = readEnvelope(resource, text);
    if (copy && now - copy.receivedAt <= COPY_MAX_AGE_MS) return copy;
    // Only the text read here: a save queued meanwhile keeps its fresh copy.
    if (text !== null) void enqueue(() => dropIfUnchanged(key, text));
    return undefined;
  } catch (error) {
    log.warn('offline copy: ', error);
    return undefined;
  }
}

/** Resolves once every save and drop asked for so far has ended. */
export function copiesSettled(): Promise<void> {
  return queue;
}

/** Forgets that this process has swept the expired copies, as a restart would. */
export function restartForTests(): void {
  expiredSwept = false;
}
