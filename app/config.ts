/**
 * The three deployment settings, fixed at build time from EXPO_PUBLIC_QUILLO_DOMAIN,
 * EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID and EXPO_PUBLIC_QUILLO_POP. They are checked once, at
 * start, so that a bad build fails loudly instead of sending tokens to the wrong place.
 */
export type AppConfig = {
  /** The service's origin: scheme and host, no path, no trailing "/". */
  domain: string;
  /** The product id the device list's online query uses for every plug. */
  statusProductId: string;
  /**
   * The proof of possession the deployment's plugs share for their Security 1 handshake. It is in
   * the app's bundle, so it is public: it keeps a passive listener from reading the Wi-Fi password
   * and nothing more. The device-link code asks for it per plug (`popFor`), so that a code from
   * each plug's label can take its place.
   */
  pop: string;
};

class ConfigError extends Error {
  name = 'ConfigError';
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function checkDomain(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_QUILLO_DOMAIN "${raw}" is not an address.`);
  }
  const secure = url.protocol === 'https:';
  const localWork = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !localWork) {
    throw new ConfigError(
      `EXPO_PUBLIC_QUILLO_DOMAIN "${raw}" must be https:// (http:// only on localhost, 127.0.0.1 or [::1]).`,
    );
  }
  if (raw !== url.origin || url.username || url.password) {
    throw new ConfigError(
      `EXPO_PUBLIC_QUILLO_DOMAIN "${raw}" must be an origin only, like ${url.origin}: no path, no trailing "/".`,
    );
  }
  return raw;
}

function checkStatusProductId(raw: string): string {
  if (!/^[A-Za-z0-9]{16}$/.test(raw)) {
    throw new ConfigError(
      `EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID "${raw}" must be 16 letters and digits.`,
    );
  }
  return raw;
}

function checkPop(raw: string): string {
  if (!/^[\x21-\x7E]{1,64}$/.test(raw)) {
    throw new ConfigError(
      'EXPO_PUBLIC_QUILLO_POP must be 1 to 64 printable ASCII characters without spaces.',
    );
  }
  return raw;
}

/** Reads and checks the settings. `pageOrigin` is the web page's own origin, used when no domain is set. */
export function readConfig(
  env: { domain?: string; statusProductId?: string; pop?: string },
  pageOrigin?: string,
): AppConfig {
  const domain = env.domain || pageOrigin;
  if (!domain) throw new ConfigError('EXPO_PUBLIC_QUILLO_DOMAIN is not set.');
  return {
    domain: checkDomain(domain),
    statusProductId: checkStatusProductId(env.statusProductId ?? ''),
    pop: checkPop(env.pop ?? ''),
  };
}

// React Native's phones have a window without a location, whatever the DOM types say.
function webOrigin(): string | undefined {
  return typeof window !== 'undefined' && typeof window.location === 'object'
    ? window.location.origin
    : undefined;
}

// EXPO_PUBLIC_ variables are inlined by the bundler, so they must be read by their full names.
export const config: AppConfig = readConfig(
  {
    domain: process.env.EXPO_PUBLIC_QUILLO_DOMAIN,
    statusProductId: process.env.EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID,
    pop: process.env.EXPO_PUBLIC_QUILLO_POP,
  },
  webOrigin(),
);
