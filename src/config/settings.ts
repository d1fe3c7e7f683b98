// Deployment settings, read from build-time environment values. None of them
// is a literal elsewhere in the code.
const env = ((import.meta as any).env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** The sandbox payment way is off in production builds unless the setting turns it on. */
export function sandboxPayOn(mode: string | undefined, value: string | undefined): boolean {
  return (value || (mode === 'production' ? 'off' : 'on')) === 'on';
}

export const settings = {
  /** Base URL of the backend for the phone app; empty: the page's own origin. */
  serverUrl: setting('VITE_SERVER_URL', ''),
  productionServer: setting('VITE_PRODUCTION_SERVER', ''),
  testServer: setting('VITE_TEST_SERVER', ''),
  wxAppId: setting('VITE_WX_APP_ID', ''),
  env: setting('VITE_APP_ENV', 'production'),
  /** The stand-in's sandbox payment way: on in test and development builds, off in production unless set. */
  sandboxPay: sandboxPayOn(env.MODE, env.VITE_SANDBOX_PAY),
};

export { setting };
