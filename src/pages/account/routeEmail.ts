/** The `email` route parameter, or "" when the route carries none that is a text. */
export function routeEmail(params: unknown): string {
  const email = (params as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email : '';
}
