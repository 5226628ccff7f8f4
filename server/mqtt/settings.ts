/*
 * Turns the MQTT config, which names files by path, into settings that hold their PEM text.
 * Whatever cannot be read, parsed or paired ends in a `ConfigError` naming the environment
 * setting, before a connection is tried.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ConfigError, type MqttConfig } from '../config';
import type { MqttSettings } from './link';

function readSetting(path: string, setting: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    // A missing file gives `ENOENT`, as in "QUILLO_MQTT_CA: cannot read /x/ca.crt (ENOENT)."
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'unreadable';
    throw new ConfigError(`${setting}: cannot read ${path} (${code}).`);
  }
}

function certificateIn(text: string, setting: string): X509Certificate {
  try {
    return new X509Certificate(text);
  } catch {
    throw new ConfigError(`${setting} does not hold a PEM certificate.`);
  }
}

/** The broker settings with their files read and checked, each fault named by its setting. */
export function mqttSettings(config: MqttConfig): MqttSettings {
  if (config.mode === 'embedded') {
    const { port, host, dir } = config;
    if (config.deviceCaPath === undefined) return { mode: 'embedded', port, host, dir };
    const deviceCaPem = readSetting(config.deviceCaPath, 'QUILLO_MQTT_DEVICE_CA');
    // An ordinary certificate parses too, so the CA flag is checked separately.
    if (!certificateIn(deviceCaPem, 'QUILLO_MQTT_DEVICE_CA').ca) {
      throw new ConfigError('QUILLO_MQTT_DEVICE_CA is not a CA certificate.');
    }
    return { mode: 'embedded', port, host, dir, deviceCaPem };
  }
  const caPem = readSetting(config.caPath, 'QUILLO_MQTT_CA');
  const certPem = readSetting(config.certPath, 'QUILLO_MQTT_CERT');
  const keyPem = readSetting(config.keyPath, 'QUILLO_MQTT_KEY');
  // Called only for its throw; the parsed certificate is not needed.
  certificateIn(caPem, 'QUILLO_MQTT_CA');
  const cert = certificateIn(certPem, 'QUILLO_MQTT_CERT');
  let matches = false;
  try {
    matches = cert.checkPrivateKey(createPrivateKey(keyPem));
  } catch {
    throw new ConfigError('QUILLO_MQTT_KEY does not hold a PEM private key.');
  }
  // Thrown outside the `try`, whose `catch` would otherwise report a mismatched key as an
  // unreadable one.
  if (!matches) throw new ConfigError('QUILLO_MQTT_KEY is not the key of QUILLO_MQTT_CERT.');
  return { mode: 'external', url: config.url, caPem, certPem, keyPem };
}
