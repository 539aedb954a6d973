/*
 * Checks the page handed to the player's web view and the rule that decides which addresses it may
 * load. Each test renders the component, takes the props off its web view and inspects the HTML or
 * calls the load callback directly, so no page is ever fetched.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import YoutubeVideo from './YoutubeVideo';
import { PLAYER_PAGE_URL } from './youtubePlayerPage';

/**
 * Returns the web view's props rather than the view, so that tests can read the page and call the
 * load rule as the native side would. The cast lists only the props used here.
 */
function renderPlayer(videoId: string) {
  render(<YoutubeVideo videoId={videoId} height={300} />);
  // Under Jest the web view is a plain view: the one given a page is the player's.
  const view = screen.UNSAFE_getAllByType(WebView).find((node) => node.props.source)!;
  return view.props as {
    source: { html: string; baseUrl: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  };
}

test('the page is the app’s own, named by the build’s player origin, and embeds the video', () => {
  const { source, originWhitelist } = renderPlayer('dQw4w9WgXcQ');
  // The test build is a dev build: the demo server's origin.
  expect(source.baseUrl).toBe('http://localhost:55906/');
  // The ampersand appears as &amp; because the address sits inside an HTML attribute.
  expect(source.html).toContain(
    'src="https://www.youtube.com/embed/dQw4w9WgXcQ?playsinline=1&amp;rel=0"',
  );
  // Under this policy a request to another origin carries only the page's origin, which is the one
  // baseUrl supplies.
  expect(source.html).toContain('referrerpolicy="strict-origin-when-cross-origin"');
  expect(source.html).not.toMatch(/<script/i);
  expect(originWhitelist).not.toContain('*');
});

// Percent-encoding keeps the id a single path segment: & becomes %26 and cannot begin a parameter,
// and the quote becomes %22 and cannot end the attribute. Parentheses stay as they are.
test.each([
  ['further query parameters', 'abc123&t=42', 'abc123%26t%3D42'],
  ['markup', 'x"><script>alert(1)</script>', 'x%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
])('a video id with %s goes to the embed whole, as text', (_what, videoId, inUrl) => {
  const { html } = renderPlayer(videoId).source;
  // The closing question mark matters: it shows that the id ends there and the page's own query
  // follows.
  expect(html).toContain(`/embed/${inUrl}?`);
  expect(html).not.toMatch(/<script/i);
});

describe('what the player page may load', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // The stub keeps links from really opening and resolves as openURL does. It is set up anew for
    // each row, so the call count starts at zero.
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());

  test.each([
    // [address, top frame?, loads, opened outside the app]
    [PLAYER_PAGE_URL, true, true, false],
    ['about:blank', true, true, false],
    ['https://www.youtube.com/embed/abc?playsinline=1', false, true, false],
    ['https://i.ytimg.com/vi/abc/hqdefault.jpg', false, true, false],
    ['https://googleads.g.doubleclick.net/pagead/ads', false, true, false],
    ['about:blank', false, true, false],
    ['https://www.youtube-nocookie.com/embed/abc', false, true, false],
    ['https://tracker.example/frame', false, false, false],
    // Hosts under google.com and googleapis.com that serve what anybody publishes.
    ['https://sites.google.com/view/page', false, false, false],
    ['https://script.google.com/macros/s/x/exec', false, false, false],
    ['https://storage.googleapis.com/bucket/page.html', false, false, false],
    ['https://www.google.com/url?q=https://evil.example', false, false, false],
    ['https://sites.google.com/view/page', true, false, false],
    ['https://www.youtube.com.evil.example/embed/abc', false, false, false],
    ['http://www.youtube.com/embed/abc', false, false, false],
    ['https://www.youtube.com/watch?v=abc', true, false, true],
    ['https://evil.example/', true, false, false],
    ['javascript:alert(1)', true, false, false],
  ])('%s (top frame %p): loads %p, opens outside %p', (url, isTopFrame, loads, outside) => {
    // The video id plays no part in these cases; only the address and the frame asking for it
    // vary. The same address can differ by frame: about:blank loads in both, while a YouTube watch
    // page in the top frame is refused here and opened outside instead.
    const { onShouldStartLoadWithRequest } = renderPlayer('abc');
    expect(onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
    expect(opened).toHaveBeenCalledTimes(outside ? 1 : 0);
  });
});
