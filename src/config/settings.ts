// Deployment settings, read from build-time environment values. None of them
// is a literal elsewhere in the code.
const env = ((import.meta as any).env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/**
 * The stand-in's sandbox payment way. A build that talks to the origin serving
 * it is the stand-in's (npm start); a production build that names its server
 * is for a real one and has no sandbox. The setting overrides both.
 */
export function sandboxPayOn(mode: string | undefined, value: string | undefined, serverNamed: boolean): boolean {
  if (value === 'on' || value === 'off') return value === 'on';
  return !(mode === 'production' && serverNamed);
}

export const settings = {
  /** Base URL of the backend for the phone app; empty: the page's own origin. */
  serverUrl: setting('VITE_SERVER_URL', ''),
  productionServer: setting('VITE_PRODUCTION_SERVER', ''),
  testServer: setting('VITE_TEST_SERVER', ''),
  wxAppId: setting('VITE_WX_APP_ID', ''),
  /** Origins the in-app browser may show besides the app's own and its server's, separated by commas ("https://help.example.com"). */
  browserOrigins: setting('VITE_BROWSER_ORIGINS', ''),
  env: setting('VITE_APP_ENV', 'production'),
  /** The stand-in's sandbox payment way: off in a production build for a real server. */
  sandboxPay: sandboxPayOn(env.MODE, env.VITE_SANDBOX_PAY, !!(env.VITE_SERVER_URL || env.VITE_PRODUCTION_SERVER)),
};

export { setting };
