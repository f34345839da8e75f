/** What one notification of the player means to the exchange screen. */
export type PlayerReport =
  | { kind: 'id'; deviceId: string }
  | { kind: 'joining' }
  | { kind: 'online' }
  | { kind: 'left' }
  | { kind: 'failed'; message: string };

/** Failure statuses and their alert texts, compared as exact texts. */
const FAILURES: [string, string][] = [
  ['401', 'Distribution network failure'],
  ['201', 'Distribution network failure'],
  ['202', 'Yarnbell could not find any WiFi'],
  ['203', 'The WiFi name is not specified correctly, or 5gwifi is specified'],
  ['204', 'WiFi password setting error'],
  ['205', 'Yarnbell failed to connect to the router'],
  ['206', 'The router was unable to assign an IP address'],
  ['105', 'Device binding failed'],
];

/** A decimal number with blanks around it allowed; anything else is no number. */
function asNumber(value: string): number | undefined {
  const trimmed = value.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Reads "key:value" (the value runs to a second colon or the end). The key counts only as "id";
 * 101, 104 and 107 compare as numbers, the failures as exact texts. Undefined: nothing to do.
 */
export function readPlayerReport(text: string): PlayerReport | undefined {
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const key = text.slice(0, colon);
  const next = text.indexOf(':', colon + 1);
  const value = text.slice(colon + 1, next < 0 ? undefined : next);
  if (key === 'id') return { kind: 'id', deviceId: value };
  const code = asNumber(value);
  if (code === 101) return { kind: 'joining' };
  if (code === 104) return { kind: 'online' };
  if (code === 107) return { kind: 'left' };
  const failure = FAILURES.find(([status]) => status === value);
  return failure ? { kind: 'failed', message: failure[1] } : undefined;
}

/** Whether an advertised name is one of a Yarnbell in pairing mode (exact case). */
export function isYarnbellName(name: string | null | undefined): name is string {
  return typeof name === 'string' && (name.startsWith('yarnbell_') || name.startsWith('YB_'));
}
