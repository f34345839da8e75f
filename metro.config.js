// Metro as Expo sets it up, with three resolution fixes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The AWS SDK and its Smithy runtime ship a CommonJS and an ES build of every package. Their CommonJS
// entries load Node's runtime (node:https) and, required from one another, a second copy of
// @smithy/core beside the one the ES modules import; only the ES entries honour the packages'
// browser / React Native runtime maps. Phones and the web take the ES build of all of them.
const awsPackages = /^@(aws-sdk|smithy|aws-crypto)\//;
const esMainFields = ['react-native', 'browser', 'module', 'main'];
// The SDK loads its event-stream codec with import() on first use of an event-stream operation,
// which Cognito's JSON protocol has none of. Left in, that chunk would share much of @smithy/core
// with the AWS transport's chunk, and Metro puts what two chunks share into the first bundle.
const neverUsed = new Set(['@smithy/core/event-streams']);
// Phones take mqtt.js's modular build, without what only Node uses (see metro.mqtt.js).
const mqttOnPhones = require('./metro.mqtt.js');
const mqttBuild = `${mqttOnPhones.buildDir}${path.sep}`;
const mqttNodeOnly = new Set(mqttOnPhones.nodeOnly);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (neverUsed.has(moduleName)) return { type: 'empty' };
  const resolve = upstream ?? context.resolveRequest;
  if (platform !== 'web') {
    if (moduleName === 'mqtt') return { type: 'sourceFile', filePath: mqttOnPhones.entry };
    if (mqttNodeOnly.has(moduleName) && context.originModulePath.startsWith(mqttBuild))
      return { type: 'empty' };
  }
  if (awsPackages.test(moduleName)) {
    const mainFields = platform === 'web' ? esMainFields.slice(1) : esMainFields;
    return resolve({ ...context, isESMImport: true, mainFields }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
