/**
 * Phones send the app's requests as they are; only a browser asks the server's leave first (CORS), so
 * there is nothing to fetch ahead here.
 */
export function askLeaveAhead(_urls: string[], _headers: Record<string, string>): void {}
