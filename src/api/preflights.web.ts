/**
 * A browser asks the server's leave (a CORS preflight) before the first request with the app's headers
 * to each address, one round trip more, and keeps the answer for a while. An OPTIONS request with the
 * same headers, which has no effect on the server, is given that leave ahead, so the sign-in and the
 * player list do not wait for it. A refusal or no network changes nothing: the real request asks again.
 */
export function askLeaveAhead(urls: string[], headers: Record<string, string>): void {
  for (const url of urls) fetch(url, { method: 'OPTIONS', headers }).catch(() => undefined);
}
