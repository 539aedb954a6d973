// The JS side registers its root component as "KIVO" (src/app/registerApp.ts), while the
// native projects that prebuild generates ask for "main": this makes both native sides ask
// for the registered name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceOnce(contents, pattern, replacement, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withMainComponentName: cannot find the main component name in ${where}`);
  }
  return contents.replace(pattern, replacement);
}

const withMainComponentName = (config, name = 'KIVO') => {
  const quoted = JSON.stringify(name);
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      // Kotlin: override fun getMainComponentName(): String = "main"
      // Java:   protected String getMainComponentName() { return "main"; }
      /(getMainComponentName\(\)(?::\s*String\s*=|\s*\{\s*return)\s*)"[^"]*"/,
      `$1${quoted}`,
      'MainActivity',
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      // Swift: withModuleName: "main"; Objective-C: self.moduleName = @"main";
      /(withModuleName:\s*|self\.moduleName\s*=\s*@)"[^"]*"/,
      `$1${quoted}`,
      'AppDelegate',
    );
    return mod;
  });
  return config;
};

module.exports = withMainComponentName;
