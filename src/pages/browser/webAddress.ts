// The in-app browser opens web addresses only: http(s), or a path on the app's own server.

/** The address when it leads to an http(s) page, else "". A path resolves against the app's own http(s) address. */
export function webAddress(url: string): string {
  if (!url) return '';
  let parsed: URL;
  try {
    // The scheme comes from the text itself, or from the app's address for a path.
    parsed = new URL(url, 'http://app.local/');
  } catch {
    return '';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : '';
}
