/*
 * Checks Base64 in both directions against known pairs, Node's Buffer and a text that cannot be
 * decoded.
 */
import { Base64 } from './Base64';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('Base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j and back', (text, base64) => {
    expect(Base64.fromBytes(utf8(text))).toBe(base64);
    expect(Base64.toBytes(base64)).toEqual(utf8(text));
  });

  test('every byte value, in a text longer than one conversion step, comes back as it was', () => {
    // The 65543 bytes fill two steps of 32768 and leave 7 for a third; 7 and 256 share no factor,
    // so the pattern reaches all 256 values.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7) % 256);
    const text = Base64.fromBytes(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Base64.toBytes(text)).toEqual(bytes);
  });

  test('a text that is not Base64 gives no bytes', () => {
    expect(Base64.toBytes('not base64!')).toBeUndefined();
  });
});
