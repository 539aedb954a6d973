import type { ConfigContext, ExpoConfig } from 'expo/config';

type KivoEnvName = 'prod' | 'dev';

export type KivoBuildSettings = {
  env: KivoEnvName;
  apiUrl: string | null;
  apiUsername: string;
  apiPassword: string;
  /** The https origin the phone's video player page is given: YouTube sees it as the embedder. */
  playerOrigin: string;
};

// What the URL parser would quietly drop or reinterpret (blanks, tabs and line breaks inside,
// backslashes read as slashes), so the text the app joins paths to is the text that was checked.
const UNSAFE_URL_CHARACTERS = /[\s\\\u0000-\u001f\u007f]/;

// A host name of ASCII letters, digits and hyphens between single dots, or an IPv6 address.
const PLAIN_HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i;

/**
 * Why a production API base URL is refused, or undefined when it is fit: an https URL whose
 * path ends in "/api", with no query, fragment or user info. Every request path is appended to
 * it as it stands, so anything after "/api" would corrupt every request, and credentials in it
 * would travel with every build. The message never repeats the URL, which may hold a password.
 */
export function apiUrlProblem(text: string): string | undefined {
  const rule = 'KIVO_API_URL must be an https URL whose path ends in "/api"';
  if (UNSAFE_URL_CHARACTERS.test(text)) return `${rule}: it holds blanks or backslashes.`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${rule}: it is not a URL.`;
  }
  if (url.protocol !== 'https:' || !/^https:\/\/[^/]/i.test(text))
    return `${rule}: it is not https.`;
  if (url.username !== '' || url.password !== '' || /^https:\/\/[^/]*@/i.test(text)) {
    return `${rule}, without a user name or password in it.`;
  }
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    return `${rule}, without a query or fragment.`;
  }
  if (!url.pathname.endsWith('/api') || !text.endsWith('/api')) {
    return `${rule}: its path must end in "/api".`;
  }
  // The parser maps some hosts to others (invisible characters and soft hyphens dropped,
  // escapes decoded, other scripts' letters to ASCII): the host it reads must be the host as
  // written, or the app would call a server other than the one that was checked.
  const writtenHost = text.slice('https://'.length).split('/')[0].replace(/:\d*$/, '');
  if (!PLAIN_HOST.test(writtenHost) || url.hostname !== writtenHost.toLowerCase()) {
    return `${rule}: its host must be written as it is read, in plain letters, digits, dots and hyphens, with no dot at the end.`;
  }
  return undefined;
}

/**
 * Why a web push key is refused, or undefined when it is fit: the school server's public VAPID
 * key as it prints it, an uncompressed P-256 point (65 bytes, the first 4) in base64url. A wrong
 * one would build an app whose every subscription fails in the parent's browser.
 */
export function webPushKeyProblem(text: string): string | undefined {
  const rule = "KIVO_WEB_PUSH_PUBLIC_KEY must be the school server's public web push key";
  if (!/^[A-Za-z0-9_-]{87}$/.test(text)) return `${rule}: 87 letters, digits, "-" or "_".`;
  const bytes = Buffer.from(text, 'base64url');
  if (bytes.length !== 65 || bytes[0] !== 4) return `${rule}: this one is not a P-256 public key.`;
  return undefined;
}

function readBuildSettings(): KivoBuildSettings {
  const webPushKey = process.env.KIVO_WEB_PUSH_PUBLIC_KEY?.trim();
  const keyProblem = webPushKey ? webPushKeyProblem(webPushKey) : undefined;
  if (keyProblem) throw new Error(keyProblem);
  const env = (process.env.KIVO_ENV ?? 'prod').trim() || 'prod';
  if (env !== 'prod' && env !== 'dev') {
    throw new Error(`KIVO_ENV must be "prod" or "dev", not "${env}".`);
  }
  const apiUrl = process.env.KIVO_API_URL?.trim() || null;
  if (env === 'prod') {
    if (!apiUrl) {
      throw new Error(
        'A production build needs KIVO_API_URL (https://…/api). Set KIVO_ENV=dev for a development build.',
      );
    }
    const problem = apiUrlProblem(apiUrl);
    if (problem) throw new Error(problem);
  }
  return {
    env,
    apiUrl,
    apiUsername: process.env.KIVO_API_USERNAME ?? '',
    apiPassword: process.env.KIVO_API_PASSWORD ?? '',
    playerOrigin: readPlayerOrigin(env, apiUrl),
  };
}

// The video player page is built inside the app; it only needs an address to call its own so
// that YouTube's embed knows who embeds it (its origin and the referrer of the embed). By
// default that is the school's own server, which the school controls.
function readPlayerOrigin(env: KivoEnvName, apiUrl: string | null): string {
  const configured = process.env.KIVO_PLAYER_ORIGIN?.trim();
  if (configured) {
    if (!/^https:\/\/[^/\s?#]+$/.test(configured)) {
      throw new Error('KIVO_PLAYER_ORIGIN must be an https origin, such as https://ecole.example.');
    }
    return configured;
  }
  if (env === 'dev' || !apiUrl) return 'http://localhost:55906';
  return new URL(apiUrl).origin;
}

// The school's Firebase files; the placeholders in firebase/ build but receive nothing.
const googleServicesFiles = {
  android: process.env.KIVO_GOOGLE_SERVICES_JSON?.trim() || './firebase/google-services.json',
  ios: process.env.KIVO_GOOGLE_SERVICE_INFO_PLIST?.trim() || './firebase/GoogleService-Info.plist',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'KIVO',
  slug: 'kivo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.kivo.parents',
    googleServicesFile: googleServicesFiles.ios,
    entitlements: { 'aps-environment': process.env.KIVO_APS_ENVIRONMENT?.trim() || 'production' },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // The stored login state stays out of iCloud and computer backups (the storage's own
      // default, written down so that it is checked and stays so).
      RCTAsyncStorageExcludeFromBackup: true,
      // The status bar's style is the app's to set, screen by screen (expo-status-bar).
      UIViewControllerBasedStatusBarAppearance: false,
    },
  },
  android: {
    package: 'app.kivo.parents',
    googleServicesFile: googleServicesFiles.android,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // What the prebuild template and the libraries ask for but the app never uses: drawing over
    // other apps and the legacy shared storage. Removed from the merged manifest.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    allowBackup: false,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'KIVO',
    // The screens speak French: screen readers and the browser's spelling follow the page's language.
    lang: 'fr',
  },
  plugins: [
    'expo-image',
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    './plugins/withMainComponentName',
    './plugins/withLeftToRightLayout',
    './plugins/withNoBackup',
    './plugins/withoutBackgroundWork',
    // Dark icons from the launch on, over the white launch and splash screens; the tabs, dark
    // under the status bar, turn them light (TabsWithData.tsx).
    ['expo-status-bar', { style: 'dark' }],
    // Listed before the splash screen module, so that it runs after it: the file changes of
    // config plugins run from the last listed to the first.
    ['./plugins/withExactSplashLogo', { image: './src/assets/images/logo.png' }],
    // The phone's launch screen draws what the splash screen then draws: the logo on white,
    // whatever the phone's appearance. It stays up until the splash screen's logo has loaded
    // (src/app/nativeSplash.native.ts).
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FFFFFF',
        image: './src/assets/images/logo.png',
        // Android (12 and later, and the compat library before) only shows a centred icon: a
        // 288 dp square of which a circle of 192 dp shows. At 200 dp wide the logo's ink stays
        // inside that circle.
        android: { imageWidth: 200 },
        // iOS can draw the logo fitted whole across the full width, as the splash screen does:
        // the full-screen image view, pinned to the screen's edges, scaled to fit.
        ios: { enableFullScreenImage_legacy: true, resizeMode: 'contain' },
      },
    ],
  ],
  extra: {
    kivo: readBuildSettings(),
  },
});
