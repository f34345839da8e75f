/** How the player reads the one provisioning frame the app writes over BLE. */

/** What the app sends when it has no binding token. */
export const ABSENT_TOKEN = 'AB';

/** The credentials a frame carries; `token` is null when the app sent the absent-token marker. */
export interface ProvisioningFrame {
  token: string | null;
  ssid: string;
  password: string;
}

/** A parsed frame, or why the player cannot use it. */
export type FrameResult = { ok: true; frame: ProvisioningFrame } | { ok: false; reason: string };

const MAGIC = [0x59, 0x42];
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The SSID length travels as the character of code S + 32, UTF-8 encoded with the rest, so from
 * S = 96 on it takes two bytes. Returns the code and how many bytes it took.
 */
function readLengthChar(frame: Uint8Array, at: number): { code: number; size: number } | undefined {
  const lead = frame[at];
  if (lead === undefined) return undefined;
  const size = lead < 0x80 ? 1 : (lead & 0xe0) === 0xc0 ? 2 : (lead & 0xf0) === 0xe0 ? 3 : 0;
  if (size === 0 || at + size > frame.length) return undefined;
  let code = size === 1 ? lead : lead & (0xff >> (size + 1));
  for (let i = 1; i < size; i++) {
    const next = frame[at + i];
    if ((next & 0xc0) !== 0x80) return undefined;
    code = (code << 6) | (next & 0x3f);
  }
  return { code, size };
}

function decode(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Splits a frame into token, SSID and password. The frame carries no token length: a token is
 * `tokenLength` bytes unless the frame holds the absent-token marker there.
 */
export function parseProvisioningFrame(frame: Uint8Array, tokenLength: number): FrameResult {
  if (frame.length < 3 || frame[0] !== MAGIC[0] || frame[1] !== MAGIC[1])
    return { ok: false, reason: 'no magic' };
  const length = readLengthChar(frame, 2);
  if (!length || length.code <= 32) return { ok: false, reason: 'bad SSID length' };
  const ssidBytes = length.code - 32;
  const rest = frame.subarray(2 + length.size);
  const absent = decode(rest.subarray(0, ABSENT_TOKEN.length)) === ABSENT_TOKEN;
  const tokenBytes = absent ? ABSENT_TOKEN.length : tokenLength;
  if (rest.length < tokenBytes + ssidBytes) return { ok: false, reason: 'frame too short' };
  const token = decode(rest.subarray(0, tokenBytes));
  const ssid = decode(rest.subarray(tokenBytes, tokenBytes + ssidBytes));
  const password = decode(rest.subarray(tokenBytes + ssidBytes));
  if (token === undefined || ssid === undefined || password === undefined)
    return { ok: false, reason: 'not UTF-8' };
  return { ok: true, frame: { token: absent ? null : token, ssid, password } };
}
