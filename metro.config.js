// Metro as Expo sets it up, with one resolution fix.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The AWS SDK's CommonJS entry always loads its Node runtime (node:https); only its ES entry
// honours the package's browser / React Native runtime map, so phones and the web get that one.
const awsClients = new Set(['@aws-sdk/client-cognito-identity']);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (awsClients.has(moduleName)) {
    return {
      type: 'sourceFile',
      filePath: path.join(path.dirname(require.resolve(`${moduleName}/package.json`)), 'dist-es/index.js'),
    };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
