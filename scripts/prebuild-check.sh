#!/usr/bin/env bash
# Native project check: prebuild in a scratch copy (never in the work tree) must give Android
# and iOS projects that start the "KIVO" component and carry the push setup.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

tar -C "$root" --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./bench-work \
  --exclude=./test-results -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"

echo "▶ expo prebuild (scratch copy)"
(cd "$scratch" && KIVO_ENV=dev CI=1 npx expo prebuild --no-install --clean \
  --template expo-template-bare-minimum@56.0.37 > "$scratch/prebuild.log" 2>&1) \
  || { tail -n 40 "$scratch/prebuild.log"; exit 1; }

fail=0
expect() { # file-glob pattern description
  local files
  files=$(cd "$scratch" && ls $1 2>/dev/null || true)
  if [ -n "$files" ] && (cd "$scratch" && grep -qE "$2" $files); then
    echo "  ok: $3"
  else
    echo "  MISSING: $3 ($1)"; fail=1
  fi
}
expect 'android/app/src/main/java/app/kivo/parents/MainActivity.kt' 'getMainComponentName\(\): String = "KIVO"' 'Android starts the KIVO component'
expect 'ios/*/AppDelegate.swift' 'withModuleName: "KIVO"' 'iOS starts the KIVO component'
expect 'android/app/build.gradle' 'com\.google\.gms\.google-services' 'Android applies the Google services plugin'
expect 'android/app/google-services.json' 'project_info' 'Android carries google-services.json'
expect 'ios/*/AppDelegate.swift' 'FirebaseApp\.configure\(\)' 'iOS configures Firebase at launch'
expect 'ios/*/GoogleService-Info.plist' 'GOOGLE_APP_ID' 'iOS carries GoogleService-Info.plist'
expect 'ios/*/*.entitlements' 'aps-environment' 'iOS has the push entitlement'
expect 'ios/*/Info.plist' 'remote-notification' 'iOS wakes for remote notifications'
expect 'ios/Podfile.properties.json' '"ios.useFrameworks": "dynamic"' 'iOS uses dynamic frameworks for Firebase'
expect 'android/app/src/main/AndroidManifest.xml' 'POST_NOTIFICATIONS' 'Android asks for the notification permission'
expect 'android/app/src/main/res/values/colors.xml' 'splashscreen_background">#FFFFFF<' 'Android launch screen is white'
expect 'android/app/src/main/res/values/styles.xml' 'windowBackground">@drawable/splashscreen<' 'Android window shows the logo on white until the first frame'
expect 'android/app/src/main/res/drawable-w360dp/splashscreen.xml' 'android:width="360dp"' 'Android draws the logo at the width of the screen'
expect 'android/app/src/main/res/values-v31/styles.xml' 'windowSplashScreenAnimatedIcon">@drawable/splashscreen_icon<' 'Android 12+ launch screen shows the logo'
expect 'ios/*/SplashScreen.storyboard' 'image="SplashScreenLogo"' 'iOS launch screen shows the logo'
expect 'ios/*/Images.xcassets/SplashScreenLogo.imageset/Contents.json' 'logo\.png' 'iOS carries the logo for its launch screen'
(cd "$scratch" && cmp -s src/assets/images/logo.png ios/*/Images.xcassets/SplashScreenLogo.imageset/logo.png \
  && echo '  ok: the iOS launch screen logo is the app logo') || { echo '  MISSING: the app logo in the iOS launch screen'; fail=1; }
(cd "$root" && node -e "
  const deps = require('./package.json').dependencies;
  for (const name of ['@notifee/react-native', '@react-native-firebase/app', '@react-native-firebase/messaging']) {
    if (!deps[name]) { console.error('  MISSING: ' + name + ' (autolinked native module)'); process.exit(1); }
  }
  console.log('  ok: notifee and Firebase messaging are autolinked dependencies');
") || fail=1
exit $fail
