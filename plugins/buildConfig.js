// Reads and checks the build configuration that app.config.ts puts into `extra`.
// Plain CommonJS: Expo's config loader and the local stack both require it.
const fs = require('node:fs');
const path = require('node:path');

const environment = {
  HOST: 'text',
  AES_KEY: 'text',
  AES_IV: 'text',
  CODE_PUSH_KEY_ANDROID: 'text',
  CODE_PUSH_KEY_IOS: 'text',
};

/** Every field the app reads; `localStack` is the local stack's own and optional. */
const buildConfigShape = {
  environments: { DEV: environment, TEST: environment, QA: environment, PRO: environment },
  aws: {
    region: 'text',
    iotEndpoint: 'text',
    identityPoolId: 'text',
    userPoolId: 'text',
    userPoolWebClientId: 'text',
  },
  pages: {
    shopPocklets: 'text',
    shopIpocklets: 'text',
    shopBooks: 'text',
    terms: 'text',
    privacy: 'text',
    help: 'text',
    testBuildAndroid: 'text',
    testBuildIos: 'text',
  },
  helpMail: 'text',
  envSwitcherUnlockCode: 'text',
  ble: {
    serviceUuid: 'text',
    writeCharacteristicUuid: 'text',
    notifyCharacteristicUuid: 'text',
    namePrefix: 'text',
    mtu: 'number',
  },
  bleSimulatorUrl: 'text',
  updates: {
    url: 'text',
    codeSigningCertificate: 'text',
  },
};

const keyPattern = /^[A-Za-z0-9]{16}$/;

function check(value, shape, where, problems) {
  if (shape === 'text') {
    if (typeof value !== 'string' || value === '') problems.push(`${where} must be a non-empty text`);
    return;
  }
  if (shape === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) problems.push(`${where} must be a number`);
    return;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${where} is missing or not an object`);
    return;
  }
  for (const [field, inner] of Object.entries(shape))
    check(value[field], inner, `${where}.${field}`, problems);
}

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

// The development certificate's private key is in the repository: only a build that talks to the
// local update service may trust it.
function updatesProblems(updates) {
  let url;
  try {
    url = new URL(updates.url);
  } catch {
    return ['config.updates.url must be an http or https address'];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return ['config.updates.url must be an http or https address'];
  const certificate = path.posix.normalize(updates.codeSigningCertificate.replace(/\\/g, '/'));
  if (!loopbackHosts.includes(url.hostname) && /^(\.\/)?devstack\//.test(certificate))
    return ['config.updates.codeSigningCertificate must not be the development certificate of devstack/'];
  return [];
}

/** Lists what is wrong with a parsed configuration; empty when it is usable. */
function buildConfigProblems(config) {
  const problems = [];
  check(config, buildConfigShape, 'config', problems);
  if (problems.length === 0) {
    for (const [name, env] of Object.entries(config.environments)) {
      for (const field of ['AES_KEY', 'AES_IV']) {
        if (!keyPattern.test(env[field]))
          problems.push(`config.environments.${name}.${field} must be 16 letters or digits`);
      }
      if (/\/$/.test(env.HOST)) problems.push(`config.environments.${name}.HOST must not end with a slash`);
    }
    problems.push(...updatesProblems(config.updates));
  }
  return problems;
}

/** The configuration file chosen by YARNBELL_CONFIG, or the shipped local one. */
function buildConfigPath(root) {
  return path.resolve(root, process.env.YARNBELL_CONFIG || 'config/local.json');
}

/** Loads and checks the configuration; throws with a message naming each bad field. */
function loadBuildConfig(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`Build configuration ${file} cannot be read`);
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`Build configuration ${file} is not JSON: ${e.message}`);
  }
  const problems = buildConfigProblems(parsed);
  if (problems.length > 0) throw new Error(`Build configuration ${file}: ${problems.join('; ')}`);
  return parsed;
}

module.exports = { buildConfigShape, buildConfigProblems, buildConfigPath, loadBuildConfig };
