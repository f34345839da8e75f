// Makes the native projects that `expo prebuild` generates start the root registered as "NimbrelApp".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const REGISTRATION_NAME = 'NimbrelApp';

/** The Android activity's component name, in Kotlin or Java. */
function renameInMainActivity(contents) {
  return contents
    .replace(/(getMainComponentName\(\)(?::\s*String)?\s*=\s*)"[^"]*"/, `$1"${REGISTRATION_NAME}"`)
    .replace(/(getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/, `$1"${REGISTRATION_NAME}"`);
}

/** The iOS app delegate's module name, in Swift or Objective-C. */
function renameInAppDelegate(contents) {
  return contents
    .replace(/(withModuleName:\s*)"[^"]*"/, `$1"${REGISTRATION_NAME}"`)
    .replace(/(moduleName\s*=\s*@?)"[^"]*"/, `$1"${REGISTRATION_NAME}"`);
}

function withRegistrationName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameInMainActivity(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameInAppDelegate(mod.modResults.contents);
    return mod;
  });
}

module.exports = { REGISTRATION_NAME, renameInMainActivity, renameInAppDelegate, withRegistrationName };
