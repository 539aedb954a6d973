import { NEVER_FROM_THE_SHELL, PICTURE_ANSWERS, isPictureToKeep } from './serviceWorkerRules.mjs';

const answeredByTheShell = (path: string) =>
  !NEVER_FROM_THE_SHELL.some((pattern: RegExp) => pattern.test(path));

describe("the service worker's page for every screen's address", () => {
  // The school's server draws these itself; the app's page in their place would hide them,
  // and an API answer replaced by the page would read as a broken answer.
  test.each([
    '/api',
    '/api/login',
    '/api/tuition/1207',
    '/api?x=1',
    '/admin',
    '/admin/',
    '/admin/eleves?page=2',
    '/compte',
    '/compte/mot-de-passe',
    '/__demo/faults',
    '/files/photo.jpg',
    '/sw.js',
    '/notes/details/logo.png',
  ])('is never the answer to %p', (path) => {
    expect(answeredByTheShell(path)).toBe(false);
  });

  test.each([
    '/',
    '/accueil',
    '/circulaires/details?id=3',
    '/notes/details',
    '/parametres',
    '/administration-des-notes',
  ])('answers the screen at %p', (path) => {
    expect(answeredByTheShell(path)).toBe(true);
  });
});

describe('the pictures kept for later', () => {
  const at = (destination: string, path: string) =>
    isPictureToKeep({
      request: { destination },
      url: new URL(path, 'https://ecole.example'),
    });

  test.each([
    ['image', '/files/photo.jpg', true],
    ['image', '/assets/logo.png', true],
    // An attachment or a picture behind the API belongs to a family or is the app's data.
    ['image', '/api/files/photo.jpg', false],
    ['image', '/api', false],
    ['image', '/__demo/files/photo.jpg', false],
    ['', '/files/photo.jpg', false],
    ['document', '/files/photo.jpg', false],
  ])('a request for %p at %p is kept: %p', (destination, path, kept) => {
    expect(at(destination, path)).toBe(kept);
  });

  type Answer = { type: string; status: number; headers: { get(name: string): string | null } };
  const answer = (type: string, status: number, contentType: string | null): Answer => ({
    type,
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
  });

  // One of these kept would show in place of the picture for seven days.
  test.each([
    ['a picture', true, answer('basic', 200, 'image/jpeg')],
    ["another host's readable picture", true, answer('cors', 200, 'image/png')],
    ['an error page of the school', false, answer('basic', 503, 'text/html')],
    ['a missing picture', false, answer('basic', 404, 'image/jpeg')],
    ["a portal's page answered 200", false, answer('basic', 200, 'text/html; charset=utf-8')],
    ['an answer of no type', false, answer('basic', 200, null)],
    ['a partial answer', false, answer('basic', 206, 'image/jpeg')],
  ])('%s is kept: %p', async (_name, kept, response) => {
    const stored = await PICTURE_ANSWERS.cacheWillUpdate({ response });
    expect(stored).toBe(kept ? response : null);
  });

  test("another host's unreadable answer stands in only when the network fails", async () => {
    const opaque = answer('opaque', 0, null);
    expect(await PICTURE_ANSWERS.cacheWillUpdate({ response: opaque })).toBe(opaque);
    // Kept, but not served while the network answers: the picture is fetched again.
    expect(await PICTURE_ANSWERS.cachedResponseWillBeUsed({ cachedResponse: opaque })).toBeNull();
    const good = answer('basic', 200, 'image/jpeg');
    expect(await PICTURE_ANSWERS.cachedResponseWillBeUsed({ cachedResponse: good })).toBe(good);
  });
});
