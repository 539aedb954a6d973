import type { ConfigContext, ExpoConfig } from 'expo/config';

type KivoEnvName = 'prod' | 'dev';

export type KivoBuildSettings = {
  env: KivoEnvName;
  apiUrl: string | null;
  apiUsername: string;
  apiPassword: string;
};

function readBuildSettings(): KivoBuildSettings {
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
    if (!/^https:\/\/[^/\s]+(\/\S*)?\/api$/.test(apiUrl)) {
      throw new Error('KIVO_API_URL must be an https URL whose path ends in "/api".');
    }
  }
  return {
    env,
    apiUrl,
    apiUsername: process.env.KIVO_API_USERNAME ?? '',
    apiPassword: process.env.KIVO_API_PASSWORD ?? '',
  };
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
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'app.kivo.parents',
    googleServicesFile: googleServicesFiles.android,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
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
  },
  plugins: [
    'expo-image',
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    './plugins/withMainComponentName',
    // The phone's launch screen draws what the splash screen draws: the logo on white.
    ['./plugins/withSplashScreen', { image: './src/assets/images/logo.png' }],
  ],
  extra: {
    kivo: readBuildSettings(),
  },
});
