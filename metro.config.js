// Metro as Expo sets it up, with two resolution fixes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The AWS SDK's CommonJS entry always loads its Node runtime (node:https); only its ES entry
// honours the package's browser / React Native runtime map, so phones and the web get that one.
const awsClients = new Set(['@aws-sdk/client-cognito-identity']);
// The SDK loads its event-stream codec with import() on first use of an event-stream operation,
// which Cognito's JSON protocol has none of. Left in, that chunk would share much of @smithy/core
// with the AWS transport's chunk, and Metro puts what two chunks share into the first bundle.
const neverUsed = new Set(['@smithy/core/event-streams']);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (neverUsed.has(moduleName)) return { type: 'empty' };
  if (awsClients.has(moduleName)) {
    return {
      type: 'sourceFile',
      filePath: path.join(path.dirname(require.resolve(`${moduleName}/package.json`)), 'dist-es/index.js'),
    };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
