// The screens speak French and lay out left to right. React Native mirrors every row and swaps
// left and right alignment when the phone's language is right-to-left (Arabic, for many of the
// school's parents) unless the native projects say otherwise before the first screen is drawn:
// a call from JavaScript only takes effect at the next start. Arabic content is aligned to the
// right by the app itself, when it detects it.
const { withAndroidManifest, withAppDelegate } = require('expo/config-plugins');

const SWIFT_MARK = '// kivo: left-to-right layout';

function withAndroidLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withLeftToRightLayout: the manifest has no <application>');
    // React Native resolves a right-to-left layout only for an app that declares RTL support.
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });
}

function withIosLeftToRight(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withLeftToRightLayout: expected a Swift AppDelegate');
    }
    const contents = mod.modResults.contents;
    if (contents.includes(SWIFT_MARK)) return mod;
    const start = /^([ \t]*)factory\.startReactNative\(/m;
    if (!start.test(contents)) {
      throw new Error('withLeftToRightLayout: cannot find startReactNative in AppDelegate');
    }
    // React Native reads these defaults when it starts, so they hold from the very first start;
    // they are written on every launch so that nothing left from an earlier version can flip it.
    mod.modResults.contents = contents.replace(
      start,
      (line, indent) =>
        `${indent}${SWIFT_MARK}\n` +
        `${indent}UserDefaults.standard.set(false, forKey: "RCTI18nUtil_allowRTL")\n` +
        `${indent}UserDefaults.standard.set(false, forKey: "RCTI18nUtil_forceRTL")\n` +
        line,
    );
    return mod;
  });
}

module.exports = (config) => withIosLeftToRight(withAndroidLeftToRight(config));
