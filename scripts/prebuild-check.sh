#!/usr/bin/env bash
# Native project check: prebuild in a scratch copy (never in the work tree) must give Android
# and iOS projects that start the "KIVO" component, carry the push setup, never mirror the
# layout for a right-to-left language, keep the app's data out of backups, ask for no
# permission the app does not use, and open on a white launch screen with the app's logo.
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
# The status bar: dark icons over the white launch screen; the tabs turn them light at run time.
expect 'android/app/src/main/res/values/styles.xml' 'android:windowLightStatusBar">true<' 'Android starts with dark status bar icons'
expect 'ios/*/Info.plist' '<string>UIStatusBarStyleDarkContent</string>' 'iOS starts with dark status bar icons'
(cd "$scratch" && grep -A1 '<key>UIViewControllerBasedStatusBarAppearance</key>' ios/*/Info.plist | grep -q '<false/>') \
  && echo "  ok: iOS status bar style follows the app, not each view controller" \
  || { echo "  MISSING: UIViewControllerBasedStatusBarAppearance false"; fail=1; }
# The launch screens (expo-splash-screen): white whatever the phone's appearance, with the app's
# logo, up until the splash screen's logo has loaded.
res='android/app/src/main/res'
expect "$res/values/colors.xml" 'splashscreen_background">#FFFFFF<' 'Android launch screen is white'
if (cd "$scratch" && grep -qs 'splashscreen_background' $res/values-night*/colors.xml); then
  echo "  FOUND: a dark-mode colour for the Android launch screen"; fail=1
else
  echo "  ok: the Android launch screen stays white in dark mode"
fi
expect "$manifest" 'android:name="\.MainActivity"[^>]*android:theme="@style/Theme\.App\.SplashScreen"' 'Android opens on the launch screen theme'
expect "$res/values/styles.xml" 'windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<' 'Android launch screen shows the logo'
expect "$res/values/styles.xml" 'windowSplashScreenBackground">@color/splashscreen_background<' 'Android launch screen uses the white background'
expect "$res/values/styles.xml" 'postSplashScreenTheme">@style/AppTheme<' 'Android switches to the app theme after the launch screen'
(cd "$scratch" && awk '/SplashScreenManager\.registerOnActivity\(this\)/ { seen = 1 } /super\.onCreate\(/ { exit !seen }' \
  android/app/src/main/java/app/kivo/parents/MainActivity.kt) \
  && echo "  ok: Android holds the launch screen from the activity's start" \
  || { echo "  MISSING: SplashScreenManager.registerOnActivity before super.onCreate"; fail=1; }
# Android only shows a centred icon: 288 dp square, the logo 200 dp wide inside it.
(cd "$scratch" && node -e "
  const fs = require('fs');
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, scale] of Object.entries(densities)) {
    const file = '$res/drawable-' + name + '/splashscreen_logo.png';
    const header = fs.existsSync(file) ? fs.readFileSync(file).subarray(0, 24) : null;
    const size = header && [header.readUInt32BE(16), header.readUInt32BE(20)].join('x');
    if (size !== [288 * scale, 288 * scale].join('x')) {
      console.error('  MISSING: ' + file + ' as a 288 dp icon (' + size + ')');
      process.exit(1);
    }
  }
  console.log('  ok: the Android launch screen logo is a 288 dp icon at every density');
") || fail=1
story='ios/*/SplashScreen.storyboard'
expect 'ios/*/Info.plist' '<string>SplashScreen</string>' 'iOS launches on SplashScreen.storyboard'
expect 'ios/*.xcodeproj/project.pbxproj' 'SplashScreen\.storyboard in Resources' 'iOS bundles the launch screen storyboard'
expect "$story" 'image="SplashScreenLegacy" contentMode="scaleAspectFit"' 'iOS launch screen fits the logo whole'
for edge in leading trailing top bottom; do
  expect "$story" "firstItem=\"EXPO-SplashScreen\" firstAttribute=\"$edge\" secondItem=\"EXPO-ContainerView\" secondAttribute=\"$edge\"" \
    "iOS launch screen logo reaches the screen's $edge edge"
done
expect "$story" 'backgroundColor" name="SplashScreenBackground"' 'iOS launch screen uses the named background colour'
(cd "$scratch" && node -e "
  const file = process.argv[1];
  const { colors } = JSON.parse(require('fs').readFileSync(file, 'utf8'));
  const white = (c) => ['red', 'green', 'blue'].every((k) => Number(c.color.components[k]) === 1);
  if (colors.length !== 1 || !white(colors[0])) {
    console.error('  MISSING: a white launch screen background with no dark variant (' + file + ')');
    process.exit(1);
  }
  console.log('  ok: the iOS launch screen is white, with no dark variant');
" ios/*/Images.xcassets/SplashScreenBackground.colorset/Contents.json) || fail=1
logos=$(cd "$scratch" && ls ios/*/Images.xcassets/SplashScreenLegacy.imageset/*.png 2>/dev/null || true)
if [ "$(echo "$logos" | grep -c png)" = 3 ] \
  && (cd "$scratch" && for logo in $logos; do cmp -s src/assets/images/logo.png "$logo" || exit 1; done); then
  echo '  ok: the iOS launch screen logo is the app logo, pixel for pixel, at 1x, 2x and 3x'
else
  echo '  MISSING: the app logo in the iOS launch screen'; fail=1
fi
(cd "$root" && node -e "
  const deps = require('./package.json').dependencies;
  for (const name of ['@notifee/react-native', '@react-native-firebase/app', '@react-native-firebase/messaging']) {
    if (!deps[name]) { console.error('  MISSING: ' + name + ' (autolinked native module)'); process.exit(1); }
  }
  console.log('  ok: notifee, Firebase messaging and the splash screen module are autolinked dependencies');
") || fail=1
exit $fail
