// Makes the native projects that `expo prebuild` generates start the root registered as "NimbrelApp".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const REGISTRATION_NAME = 'NimbrelApp';

function withRegistrationName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/(getMainComponentName\(\)(?::\s*String)?\s*=\s*)"[^"]*"/, `$1"${REGISTRATION_NAME}"`)
      .replace(/return\s+"main";/, `return "${REGISTRATION_NAME}";`);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents
      .replace(/(withModuleName:\s*)"[^"]*"/, `$1"${REGISTRATION_NAME}"`)
      .replace(/(moduleName\s*=\s*@?)"[^"]*"/, `$1"${REGISTRATION_NAME}"`);
    return mod;
  });
}

module.exports = { REGISTRATION_NAME, withRegistrationName };
