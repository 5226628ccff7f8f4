import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { defaults } from './defaults';

export type Config = {
  demo: boolean;
  reset: boolean;
  host: string;
  port: number;
  dataDir: string;
  dbPath: string;
  webRoot?: string;
  statusProductId: string;
  /** The demo plugs' proof of possession. */
  pop: string;
  allowedOrigins: string[];
  visitorTokenMs: number;
  publicOrigin: string;
  logLevel: string;
};

export class ConfigError extends Error {
  name = 'ConfigError';
}

const loopback = new Set(['127.0.0.1', '::1', 'localhost']);

function wholeNumber(raw: string, what: string, min: number, max: number): number {
  const value = Number(raw);
  if (!/^[0-9]+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${what} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

/** Reads the command line and the environment; every problem is a ConfigError with its reason. */
export function readConfig(
  argv: string[],
  env: Readonly<Record<string, string | undefined>>,
): Config {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      demo: { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      data: { type: 'string' },
      web: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'visitor-token-seconds': { type: 'string' },
    },
  });
  const demo = values.demo === true;
  const host = env.HOST || '127.0.0.1';
  if (demo && host !== '127.0.0.1') {
    throw new ConfigError(`Demo mode listens on 127.0.0.1 only; unset HOST (now "${host}").`);
  }
  if (!loopback.has(host) && !env.QUILLO_PUBLIC_ORIGIN) {
    throw new ConfigError('Set QUILLO_PUBLIC_ORIGIN, the origin that mailed links point at.');
  }
  const port = wholeNumber(env.PORT || String(defaults.port), 'PORT', 1, 65535);
  const statusProductId =
    env.QUILLO_STATUS_PRODUCT_ID || env.EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID || '';
  if (!/^[A-Za-z0-9]{16}$/.test(statusProductId)) {
    throw new ConfigError(
      `The status product id must be 16 letters and digits (QUILLO_STATUS_PRODUCT_ID or EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID), not "${statusProductId}".`,
    );
  }
  const pop = env.QUILLO_POP || env.EXPO_PUBLIC_QUILLO_POP || '';
  if (demo && !/^[\x20-\x7e]{1,64}$/.test(pop)) {
    throw new ConfigError(
      'The demo plugs need a proof of possession of 1 to 64 printable ASCII characters (QUILLO_POP or EXPO_PUBLIC_QUILLO_POP).',
    );
  }
  const seconds = values['visitor-token-seconds'] ?? env.QUILLO_VISITOR_TOKEN_SECONDS;
  const dataDir = values.data ?? (env.QUILLO_DATA_DIR || 'data');
  const origins = [
    ...(values['cors-origin'] ?? []),
    ...(env.QUILLO_CORS_ORIGINS ?? '').split(','),
  ].map((origin) => origin.trim());
  return {
    demo,
    reset: values.reset === true,
    host,
    port,
    dataDir,
    dbPath: join(dataDir, 'quillo.sqlite'),
    webRoot: values.web,
    statusProductId,
    pop,
    allowedOrigins: origins.filter((origin) => origin !== ''),
    visitorTokenMs:
      seconds === undefined
        ? defaults.visitorTokenMs
        : wholeNumber(seconds, 'The visitor token lifetime', 10, 365 * 24 * 3600) * 1000,
    publicOrigin: env.QUILLO_PUBLIC_ORIGIN || `http://${host === '::1' ? '[::1]' : host}:${port}`,
    logLevel: env.LOG_LEVEL || (demo ? 'warn' : 'info'),
  };
}
