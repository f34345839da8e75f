/*
 * Tests the two entry points of the build configuration: buildConfigProblems, which returns a list
 * of messages, and loadBuildConfig, which throws when its file cannot be used. The two
 * configuration files must give an empty list. The failure cases start from the parsed local.json,
 * spoil one thing in a deep copy and compare the whole returned list, so an extra message fails a
 * test just as a missing one does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildConfigProblems, loadBuildConfig } from './buildConfig';

/**
 * Parsed once and shared by the tests below, which clone it before they change anything; a direct
 * edit would leak into later cases.
 */
const shipped = JSON.parse(fs.readFileSync(path.join(__dirname, '../config/local.json'), 'utf8'));

/**
 * Walks to the parent of the last key and deletes there. For "environments.PRO.AES_IV" the walk
 * stops at PRO and drops AES_IV; for "pages" the walk is empty and the key goes from the copy
 * itself. A parent that does not exist makes it throw.
 */
function without(config: Record<string, unknown>, dotted: string): Record<string, unknown> {
  const copy = structuredClone(config);
  const parts = dotted.split('.');
  let node = copy as Record<string, unknown>;
  for (const part of parts.slice(0, -1)) node = node[part] as Record<string, unknown>;
  delete node[parts[parts.length - 1]];
  return copy;
}

describe('build configuration', () => {
  test.each(['config/local.json', 'config/e2e.json'])('%s is complete', (file) => {
    const config = JSON.parse(fs.readFileSync(path.join(__dirname, '..', file), 'utf8'));
    expect(buildConfigProblems(config)).toEqual([]);
    expect(config.envSwitcherUnlockCode).toBe('plmk392');
  });

  test.each([
    ['environments.PRO.AES_IV', 'config.environments.PRO.AES_IV must be a non-empty text'],
    ['aws.identityPoolId', 'config.aws.identityPoolId must be a non-empty text'],
    ['envSwitcherUnlockCode', 'config.envSwitcherUnlockCode must be a non-empty text'],
    ['ble.mtu', 'config.ble.mtu must be a number'],
    ['pages', 'config.pages is missing or not an object'],
    ['updates.codeSigningCertificate', 'config.updates.codeSigningCertificate must be a non-empty text'],
  ])('a missing %s is named', (field, message) => {
    expect(buildConfigProblems(without(shipped, field))).toEqual([message]);
  });

  // The second key is 16 characters long, so its length passes and the hyphens alone must be what
  // is refused.
  test.each([
    ['AES_KEY', 'short', 'config.environments.QA.AES_KEY must be 16 letters or digits'],
    ['AES_KEY', 'sixteen-chars-ab', 'config.environments.QA.AES_KEY must be 16 letters or digits'],
    ['HOST', 'http://127.0.0.1:1/', 'config.environments.QA.HOST must not end with a slash'],
  ])('a malformed %s (%s) is named', (field, value, message) => {
    const config = structuredClone(shipped);
    config.environments.QA[field] = value;
    expect(buildConfigProblems(config)).toEqual([message]);
  });

  describe('the update service and its certificate', () => {
    const development = './devstack/updates/development-keys/certificate.pem';
    test.each([
      [
        'the local service with the development certificate',
        'http://127.0.0.1:8440/api/manifest',
        development,
        [],
      ],
      [
        'a real service with its own certificate',
        'https://updates.example.com/api/manifest',
        'keys/production.pem',
        [],
      ],
      [
        'a real service with the development certificate',
        'https://updates.example.com/api/manifest',
        'devstack/updates/development-keys/certificate.pem',
        ['config.updates.codeSigningCertificate must not be the development certificate of devstack/'],
      ],
      [
        'an address that is not http',
        'ftp://updates.example.com/',
        'keys/production.pem',
        ['config.updates.url must be an http or https address'],
      ],
      [
        'no address at all',
        'updates',
        'keys/production.pem',
        ['config.updates.url must be an http or https address'],
      ],
    ])('%s', (_name, url, codeSigningCertificate, problems) => {
      const config = structuredClone(shipped);
      // Replaces the whole section, so nothing from local.json's own updates can affect the
      // result.
      config.updates = { url, codeSigningCertificate };
      expect(buildConfigProblems(config)).toEqual(problems);
    });
  });

  test('a file that is not JSON stops the build with its name', () => {
    // A fresh directory per run means the ".absent" neighbour used below cannot exist already.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'yb-config-')), 'broken.json');
    // The text ends where a value is due, so parsing must fail although the file itself is
    // readable.
    fs.writeFileSync(file, '{ "environments": ');
    expect(() => loadBuildConfig(file)).toThrow(`Build configuration ${file} is not JSON`);
    expect(() => loadBuildConfig(file + '.absent')).toThrow('cannot be read');
  });
});
