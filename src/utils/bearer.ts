// Which sign-in goes with a request to the server: a token with an expiry
// still ahead. One rule for the request hook and the first script's requests.

/** The access token to send as the bearer, or null when none may go. */
export function bearerToken(token: { access_token?: unknown; expires_time?: unknown } | null | undefined, now: number): string | null {
  if (!token?.access_token) return null;
  const expires = Number(token.expires_time ?? 0);
  return expires > 0 && now < expires ? String(token.access_token) : null;
}
