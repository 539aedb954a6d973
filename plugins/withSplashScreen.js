// The phone's own launch screen, shown until the app's first frame: the same white screen with
// the same logo that the splash screen then draws (src/app/SplashScreen.tsx). The prebuild
// template ships a placeholder logo, a launch screen whose colours follow the system's dark
// mode, and a window background that stretches its logo over the whole screen. Android 12 and
// later always open on the system's own launch screen, which only shows an icon: there the
// logo shows smaller, centred, until the app's window appears.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidColors, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

// A window background cannot scale a picture to the screen's width, but it can be chosen by
// that width: one drawing per step of available width (the "w<N>dp" resource folders) puts
// the logo at N dp wide, at most one step narrower than the splash screen then draws it.
const ANDROID_WIDTH_STEPS_DP = [
  ...Array.from({ length: 41 }, (_, i) => 320 + 4 * i), // phones: 320 to 480 dp, every 4 dp
  ...Array.from({ length: 30 }, (_, i) => 496 + 16 * i), // larger screens: to 960 dp
];
const ANDROID_NARROWEST_DP = 280;
// Android 12 and later draw their own launch screen: an icon of 288 dp inside which only a
// circle of 192 dp shows. The logo's ink stays inside that circle at 200 dp wide.
const ANDROID_ICON_DP = 288;
const ANDROID_ICON_LOGO_WIDTH_DP = 200;

function splashDrawable(widthDp, aspect) {
  return `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item
    android:gravity="center"
    android:width="${widthDp}dp"
    android:height="${Math.round(widthDp / aspect)}dp"
    android:drawable="@drawable/splashscreen_logo"/>
</layer-list>
`;
}

function splashIconDrawable(logoWidthPx, logoHeightPx) {
  const logoWidth = ANDROID_ICON_LOGO_WIDTH_DP;
  const logoHeight = Math.round((logoWidth * logoHeightPx) / logoWidthPx);
  const insetX = (ANDROID_ICON_DP - logoWidth) / 2;
  const insetY = (ANDROID_ICON_DP - logoHeight) / 2;
  return `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android"
  android:drawable="@drawable/splashscreen_logo"
  android:insetLeft="${insetX}dp"
  android:insetRight="${insetX}dp"
  android:insetTop="${insetY}dp"
  android:insetBottom="${insetY}dp"/>
`;
}

const splashStylesV31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_icon</item>
  </style>
</resources>
`;

function setStyleItem(style, name, value) {
  style.item = (style.item ?? []).filter((item) => item.$.name !== name);
  style.item.push({ $: { name }, _: value });
}

function withAndroidSplash(config, { image, backgroundColor }) {
  config = withAndroidColors(config, (mod) => {
    const colors = (mod.modResults.resources.color ?? []).filter(
      (color) => color.$.name !== 'splashscreen_background',
    );
    colors.push({ $: { name: 'splashscreen_background' }, _: backgroundColor });
    mod.modResults.resources.color = colors;
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    for (const style of mod.modResults.resources.style ?? []) {
      // AppTheme too: MainActivity switches to it before the first frame, and its default
      // background is the system's (dark in dark mode).
      if (style.$.name === 'AppTheme' || style.$.name === 'Theme.App.SplashScreen') {
        setStyleItem(style, 'android:windowBackground', '@drawable/splashscreen');
      }
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app/src/main/res');
      const source = path.resolve(projectRoot, image);
      const { width, height } = imageSize(source);
      // The logo's own pixels, scaled where drawn, as the splash screen scales them. The
      // template's placeholder sits in the density folders, which would win over these.
      for (const entry of fs.readdirSync(res)) {
        fs.rmSync(path.join(res, entry, 'splashscreen_logo.png'), { force: true });
      }
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(source, path.join(res, 'drawable-nodpi/splashscreen_logo.png'));
      for (const step of ANDROID_WIDTH_STEPS_DP) {
        const dir = path.join(res, `drawable-w${step}dp`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'splashscreen.xml'), splashDrawable(step, width / height));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'drawable/splashscreen.xml'),
        splashDrawable(ANDROID_NARROWEST_DP, width / height),
      );
      fs.writeFileSync(
        path.join(res, 'drawable/splashscreen_icon.xml'),
        splashIconDrawable(width, height),
      );
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(path.join(res, 'values-v31/styles.xml'), splashStylesV31);
      return mod;
    },
  ]);
}

// The logo fills the width of the screen and keeps its proportions, centred: as the splash
// screen draws it. The white is fixed, whatever the phone's appearance.
function launchStoryboard(width, height) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="KIVO-SPLASH-VC">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="KIVO-SPLASH-SCENE">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="KIVO-SPLASH-VC" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="KIVO-SPLASH-VIEW" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" image="SplashScreenLogo" translatesAutoresizingMaskIntoConstraints="NO" id="KIVO-SPLASH-LOGO" userLabel="SplashScreenLogo">
                                <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                            </imageView>
                        </subviews>
                        <constraints>
                            <constraint firstItem="KIVO-SPLASH-LOGO" firstAttribute="leading" secondItem="KIVO-SPLASH-VIEW" secondAttribute="leading" id="KIVO-SPLASH-L"/>
                            <constraint firstItem="KIVO-SPLASH-LOGO" firstAttribute="trailing" secondItem="KIVO-SPLASH-VIEW" secondAttribute="trailing" id="KIVO-SPLASH-R"/>
                            <constraint firstItem="KIVO-SPLASH-LOGO" firstAttribute="top" secondItem="KIVO-SPLASH-VIEW" secondAttribute="top" id="KIVO-SPLASH-T"/>
                            <constraint firstItem="KIVO-SPLASH-LOGO" firstAttribute="bottom" secondItem="KIVO-SPLASH-VIEW" secondAttribute="bottom" id="KIVO-SPLASH-B"/>
                        </constraints>
                        <color key="backgroundColor" white="1" alpha="1" colorSpace="custom" customColorSpace="genericGamma22GrayColorSpace"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="KIVO-SPLASH-FR" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="SplashScreenLogo" width="${width}" height="${height}"/>
    </resources>
</document>
`;
}

function withIosSplash(config, { image }) {
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const { projectRoot, platformProjectRoot, projectName } = mod.modRequest;
      const appDir = path.join(platformProjectRoot, projectName);
      const source = path.resolve(projectRoot, image);
      const { width, height } = imageSize(source);
      const imageSet = path.join(appDir, 'Images.xcassets/SplashScreenLogo.imageset');
      fs.mkdirSync(imageSet, { recursive: true });
      fs.copyFileSync(source, path.join(imageSet, 'logo.png'));
      fs.writeFileSync(
        path.join(imageSet, 'Contents.json'),
        JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: 'logo.png', scale: '1x' }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        ),
      );
      fs.writeFileSync(
        path.join(appDir, 'SplashScreen.storyboard'),
        launchStoryboard(width, height),
      );
      return mod;
    },
  ]);
}

/** Width and height of a PNG file, from its header. */
function imageSize(file) {
  const header = fs.readFileSync(file).subarray(0, 24);
  if (header.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`withSplashScreen: ${file} is not a PNG picture`);
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

const withSplashScreen = (config, options) => {
  const settings = { backgroundColor: '#FFFFFF', ...options };
  if (!settings.image) throw new Error('withSplashScreen: give the logo as { image }');
  config = withAndroidSplash(config, settings);
  return withIosSplash(config, settings);
};

module.exports = withSplashScreen;
