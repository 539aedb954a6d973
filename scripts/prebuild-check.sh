#!/usr/bin/env bash
# Native project check: prebuild in a scratch copy (never in the work tree) must give Android
# and iOS projects that start the "KIVO" component, carry the push setup, never mirror the
# layout for a right-to-left language, keep the app's data out of backups and ask for no
# permission the app does not use.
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
reject() { # file-glob pattern description: passes when no file matches the pattern
  local files
  files=$(cd "$scratch" && ls $1 2>/dev/null || true)
  if [ -z "$files" ]; then
    echo "  MISSING: $3 ($1 not generated)"; fail=1
  elif (cd "$scratch" && grep -qE "$2" $files); then
    echo "  FOUND: $3 ($1)"; fail=1
  else
    echo "  ok: $3"
  fi
}
manifest='android/app/src/main/AndroidManifest.xml'
expect "$manifest" 'android:supportsRtl="false"' 'Android declares no right-to-left support, so React Native never mirrors'
reject "$manifest" 'android:supportsRtl="true"' 'Android manifest does not opt into right-to-left layouts'
expect "$manifest" 'android:allowBackup="false"' 'Android keeps the app data out of backups'
reject "$manifest" 'android:allowBackup="true"' 'Android manifest does not allow backups'
expect "$manifest" 'android:dataExtractionRules="@xml/data_extraction_rules"' 'Android 12+ backup and transfer rules are set'
expect 'android/app/src/main/res/xml/data_extraction_rules.xml' '<device-transfer>' 'the rules exclude device-to-device transfers too'
expect 'ios/*/Info.plist' '<key>RCTAsyncStorageExcludeFromBackup</key>' 'iOS keeps the stored state out of backups'
expect 'ios/*/AppDelegate.swift' 'set\(false, forKey: "RCTI18nUtil_allowRTL"\)' 'iOS turns right-to-left layouts off before React Native starts'
(cd "$scratch" && awk '/RCTI18nUtil_allowRTL/ { seen = 1 } /startReactNative\(/ { exit !seen }' ios/*/AppDelegate.swift) \
  && echo "  ok: iOS sets it before startReactNative" \
  || { echo "  MISSING: iOS sets the layout direction before startReactNative"; fail=1; }
# Neither project may bring a localization of a right-to-left language, which would make iOS
# (and the native views) lay the app out from the right.
reject 'ios/*.xcodeproj/project.pbxproj' '^\s*(ar|he|fa|ur)[-_A-Za-z]*,\s*$' 'iOS project knows no right-to-left region'
if (cd "$scratch" && find ios android -type d \( -name 'ar*.lproj' -o -name 'he*.lproj' -o -name 'fa*.lproj' \
  -o -name 'ur*.lproj' -o -name 'values-ar*' -o -name 'values-iw*' -o -name 'values-fa*' -o -name 'values-ur*' \
  -o -name 'values-ldrtl*' \) | grep -q .); then
  echo "  FOUND: a right-to-left localization in the native projects"; fail=1
else
  echo "  ok: no right-to-left localization in the native projects"
fi
node "$root/scripts/check-android-manifest.mjs" "$scratch" || fail=1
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
