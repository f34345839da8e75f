/*
 * Pins the bytes that pairing sends to a player and the way the player's answers are understood.
 * Frames built by getContentInfo are compared as hex, and the later groups follow an answer from
 * raw bytes to text and from text to a typed report. The last group decides which advertised names
 * are listed. The tests are plain calls without shared state, so their order does not matter.
 */
import { BleFrameCodec } from '../BleFrameCodec';
import { isYarnbellName, readPlayerReport } from '../ProvisioningStatus';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

describe('provisioning frame', () => {
  // The first row reads 5942 "YB", 24 the length, 4142 "AB" in place of the missing token, then
  // "Home". The length is 4 + 32 = 36 = 0x24 in all three rows, so it counts the name alone and
  // not the token or password.
  it.each([
    ['Home, open network, absent token', 'Home', '', undefined, '594224414248 6F6D65'],
    ['an empty token counts as absent', 'Home', '', '', '594224414248 6F6D65'],
    ['a token and a password', 'Home', 'pass1234', 'a1b2', '594224 61316232 486F6D65 7061737331323334'],
  ])('%s', (_name, ssid, pwd, token, expected) => {
    expect(hex(BleFrameCodec.getContentInfo(ssid, pwd, token))).toBe(expected.replace(/ /g, ''));
  });

  // The length is written as a character, not a raw byte: 99 + 32 = 131 is U+0083, which UTF-8
  // encodes as C2 83. Names of 96 bytes or more pass 127 this way and push the rest of the frame
  // back by one byte.
  it('a 33-character SSID from U+0800 to U+FFFF (99 bytes) takes two length bytes, C2 83', () => {
    const ssid = '\u0800\uABCD\uFFFF'.repeat(11);
    const frame = BleFrameCodec.getContentInfo(ssid, '', undefined);
    expect(hex(frame.subarray(0, 4))).toBe('5942C283');
    expect(hex(frame.subarray(4, 6))).toBe('4142');
    expect(frame.length).toBe(4 + 2 + 99);
  });

  it('a character beyond U+FFFF counts four bytes', () => {
    const frame = BleFrameCodec.getContentInfo('a😀', '', undefined);
    // 1 + 4 bytes: 5 + 32 = 0x25.
    expect(frame[2]).toBe(0x25);
    expect(hex(frame.subarray(5))).toBe('61F09F9880');
  });
});

describe('notification text', () => {
  it('a text stays as it is; bytes decode as UTF-8', () => {
    expect(BleFrameCodec.bytesToString('st:101')).toBe('st:101');
    expect(BleFrameCodec.bytesToString(new Uint8Array(Buffer.from('id:8F3C\u00e9')))).toBe('id:8F3C\u00e9');
  });

  // C3 announces a second byte that never comes, 80 cannot begin a character, and ED A0 80 would
  // be the lone surrogate U+D800. Decoding has to throw here; replacement characters would let a
  // damaged report pass as text.
  it.each([
    ['a broken sequence', [0x73, 0x74, 0x3a, 0xc3]],
    ['a stray continuation byte', [0x80, 0x3a, 0x31]],
    ['an encoded surrogate', [0x3a, 0xed, 0xa0, 0x80]],
  ])('undecodable bytes fail: %s', (_name, bytes) => {
    expect(() => BleFrameCodec.bytesToString(new Uint8Array(bytes))).toThrow();
  });
});

describe('player reports', () => {
  // Apart from "id:", the code between the first and second colon decides and the prefix is not
  // looked at. Progress codes tolerate zeros and blanks, so "0101" still means 101.
  it.each([
    ['id:8F3C', { kind: 'id', deviceId: '8F3C' }],
    ['id:', { kind: 'id', deviceId: '' }],
    ['st:101', { kind: 'joining' }],
    ['st:0101', { kind: 'joining' }],
    ['st: 101 ', { kind: 'joining' }],
    ['anything:104', { kind: 'online' }],
    ['st:104:extra', { kind: 'online' }],
    ['st:107', { kind: 'left' }],
    ['st:401', { kind: 'failed', message: 'Distribution network failure' }],
    ['st:201', { kind: 'failed', message: 'Distribution network failure' }],
    ['st:202', { kind: 'failed', message: 'Yarnbell could not find any WiFi' }],
    [
      'st:203',
      { kind: 'failed', message: 'The WiFi name is not specified correctly, or 5gwifi is specified' },
    ],
    ['st:204', { kind: 'failed', message: 'WiFi password setting error' }],
    ['st:205', { kind: 'failed', message: 'Yarnbell failed to connect to the router' }],
    ['st:206', { kind: 'failed', message: 'The router was unable to assign an IP address' }],
    ['st:105', { kind: 'failed', message: 'Device binding failed' }],
  ])('%j', (text, expected) => {
    expect(readPlayerReport(text)).toEqual(expected);
  });

  // Failure codes are stricter than progress codes: "0202" and " 202" do not match 202. "0x65"
  // equals 101 in hexadecimal, so ignoring it shows that decimal digits are required.
  it.each(['st:0202', 'st: 202', 'st101', '', 'st:', 'st:0x65', 'st:1e2', 'st:999', 'ID:8F3C'])(
    '%j is ignored',
    (text) => {
      expect(readPlayerReport(text)).toBeUndefined();
    },
  );
});

describe('advertised names', () => {
  // Both accepted prefixes are case-sensitive and include the underscore. Null and undefined stand
  // for a device that advertises no name.
  it.each([
    ['yarnbell_1A2B', true],
    ['YB_7', true],
    ['Yarnbell_1A2B', false],
    ['yarnbell1', false],
    ['yb_7', false],
    [null, false],
    [undefined, false],
  ])('%j listed: %s', (name, listed) => {
    expect(isYarnbellName(name)).toBe(listed);
  });
});
