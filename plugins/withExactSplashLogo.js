// The iOS launch screen draws the logo's own pixels, as the splash screen then does. The
// splash screen module re-encodes the picture it puts in the launch screen's image set, and
// here that darkens the logo's anti-aliased edges (their colours come out multiplied by their
// opacity): the edges would visibly lighten when the splash screen takes over. The module draws
// the full-screen picture at its own size, so the original file takes its place unchanged.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const IMAGE_SET = 'Images.xcassets/SplashScreenLegacy.imageset';

const withExactSplashLogo = (config, { image }) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const { projectRoot, platformProjectRoot, projectName } = mod.modRequest;
      const imageSet = path.join(platformProjectRoot, projectName, IMAGE_SET);
      const contents = JSON.parse(fs.readFileSync(path.join(imageSet, 'Contents.json'), 'utf8'));
      for (const { filename } of contents.images) {
        fs.copyFileSync(path.resolve(projectRoot, image), path.join(imageSet, filename));
      }
      return mod;
    },
  ]);

module.exports = withExactSplashLogo;
