/*
 * Checks the frame parser from both ends of the wire. Bytes written out by hand pin the layout
 * itself, while frames built by the app-side helper must split back into the strings they were
 * built from. The last table feeds in malformed bytes and expects a result that carries a reason,
 * so bad input must not surface as an exception.
 */
import { BINDING_TOKEN_LENGTH } from '../contracts';
import { parseProvisioningFrame } from './ProvisioningFrame';
import { appFrame as frame } from './TestCentral';

const TOKEN = '0123456789abcdef';

describe('parseProvisioningFrame', () => {
  it('reads the example frame: SSID Home, open network, no token', () => {
    // 0x24 is 36, so the SSID takes 36 - 32 = 4 bytes. 0x41 0x42 is the absent-token marker, the
    // next four bytes spell Home, and nothing is left over for the password.
    const bytes = Uint8Array.from([0x59, 0x42, 0x24, 0x41, 0x42, 0x48, 0x6f, 0x6d, 0x65]);
    expect(parseProvisioningFrame(bytes, BINDING_TOKEN_LENGTH)).toEqual({
      ok: true,
      frame: { token: null, ssid: 'Home', password: '' },
    });
  });

  // Each character is three UTF-8 bytes, so 33 of them make 99. The length character is then 99 +
  // 32 = 131, above 127, which UTF-8 encodes in two bytes.
  const wide = 'あ'.repeat(33);
  test.each([
    ['a token and a password', TOKEN, 'Home', 'password1'],
    ['a password that contains what looks like the token marker', TOKEN, 'Home', 'ABCDEFGHIJKLMNOP'],
    ['no token but a password', 'AB', 'Cafe Wifi', 'secret-password'],
    ['multi-byte SSID and password', TOKEN, 'Café ☕', 'crème brûlée'],
    ['an SSID of 99 bytes, whose length takes two bytes', TOKEN, wide, 'pässwörd'],
    ['an SSID with a colon and spaces', TOKEN, ' my:net ', ''],
  ])('splits a frame with %s', (_label, token, ssid, password) => {
    expect(parseProvisioningFrame(frame(token, ssid, password), BINDING_TOKEN_LENGTH)).toEqual({
      ok: true,
      frame: { token: token === 'AB' ? null : token, ssid, password },
    });
  });

  test.each([
    ['empty', []],
    ['wrong magic', [...Buffer.from('XB$ABHome')]],
    ['only the magic', [0x59, 0x42]],
    ['an SSID length of 0', [0x59, 0x42, 0x20, 0x41, 0x42]],
    ['a length byte below 32', [0x59, 0x42, 0x05, 0x41, 0x42, 0x48]],
    ['a cut-off two-byte length', [0x59, 0x42, 0xc2]],
    ['an SSID longer than the frame', [...Buffer.from(`YB${String.fromCharCode(32 + 10)}${TOKEN}Home`)]],
    ['a token shorter than a token', [...Buffer.from('YB$0123Home')]],
    ['an SSID that is not UTF-8', [0x59, 0x42, 0x24, 0x41, 0x42, 0xff, 0xfe, 0x6d, 0x65]],
  ])('refuses a frame with %s', (_label, bytes) => {
    expect(parseProvisioningFrame(Uint8Array.from(bytes), BINDING_TOKEN_LENGTH)).toEqual({
      ok: false,
      reason: expect.any(String),
    });
  });
});
