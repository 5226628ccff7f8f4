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
  mqtt: MqttConfig;
};

/** The plugs' broker as the settings name it; the files are read when the service starts. */
export type MqttConfig =
  | { mode: 'embedded'; port: number; host: string; dir: string; deviceCaPath?: string }
  | { mode: 'external'; url: string; caPath: string; certPath: string; keyPath: string };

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

type Env = Readonly<Record<string, string | undefined>>;

const externalFiles = ['QUILLO_MQTT_CA', 'QUILLO_MQTT_CERT', 'QUILLO_MQTT_KEY'] as const;

function readMqttConfig(env: Env, host: string, dataDir: string): MqttConfig {
  const url = env.QUILLO_MQTT_URL;
  if (!url) {
    return {
      mode: 'embedded',
      port: wholeNumber(
        env.QUILLO_MQTT_PORT || String(defaults.mqttPort),
        'QUILLO_MQTT_PORT',
        0,
        65535,
      ),
      host,
      dir: join(dataDir, 'mqtt'),
      deviceCaPath: env.QUILLO_MQTT_DEVICE_CA || undefined,
    };
  }
  if (!/^mqtts:\/\/[^/?#\s]+:[0-9]{1,5}$/.test(url)) {
    throw new ConfigError(`QUILLO_MQTT_URL must be mqtts://host:port, not "${url}".`);
  }
  const missing = externalFiles.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new ConfigError(`QUILLO_MQTT_URL needs ${missing.join(', ')} as well.`);
  }
  if (env.QUILLO_MQTT_DEVICE_CA) {
    throw new ConfigError(
      'QUILLO_MQTT_DEVICE_CA is for the embedded broker; the external one holds its own.',
    );
  }
  return {
    mode: 'external',
    url,
    caPath: env.QUILLO_MQTT_CA ?? '',
    certPath: env.QUILLO_MQTT_CERT ?? '',
    keyPath: env.QUILLO_MQTT_KEY ?? '',
  };
}

/** Reads the command line and the environment; every problem is a ConfigError with its reason. */
export function readConfig(argv: string[], env: Env): Config {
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
    mqtt: readMqttConfig(env, host, dataDir),
  };
}
