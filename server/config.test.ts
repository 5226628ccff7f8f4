import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, readConfig } from './config';

const env = {
  EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: 'QuilloStatus2026',
  EXPO_PUBLIC_QUILLO_POP: 'pop',
};

const external = {
  QUILLO_MQTT_URL: 'mqtts://broker.example:8883',
  QUILLO_MQTT_CA: 'ca.crt',
  QUILLO_MQTT_CERT: 'service.crt',
  QUILLO_MQTT_KEY: 'service.key',
};

describe('readConfig', () => {
  it('gives the demo on 127.0.0.1:8080 with the data folder and the app config', () => {
    const config = readConfig(['--demo', '--reset', '--web', 'dist'], env);
    assert.equal(config.demo, true);
    assert.equal(config.reset, true);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8080);
    assert.equal(config.dbPath, 'data/quillo.sqlite');
    assert.equal(config.webRoot, 'dist');
    assert.equal(config.statusProductId, 'QuilloStatus2026');
    assert.equal(config.publicOrigin, 'http://127.0.0.1:8080');
    assert.deepEqual(config.allowedOrigins, []);
    assert.equal(config.pop, 'pop');
  });

  it('takes the port, data folder, origins and token lifetime from the environment', () => {
    const config = readConfig(['--demo'], {
      ...env,
      PORT: '9000',
      QUILLO_DATA_DIR: '/tmp/q',
      QUILLO_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081',
      QUILLO_VISITOR_TOKEN_SECONDS: '60',
    });
    assert.equal(config.publicOrigin, 'http://127.0.0.1:9000');
    assert.equal(config.dbPath, '/tmp/q/quillo.sqlite');
    assert.deepEqual(config.allowedOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.visitorTokenMs, 60_000);
  });

  it('runs its own broker on 8883 of the host by default, and a client of the one named', () => {
    assert.deepEqual(readConfig(['--demo', '--data', 'd'], env).mqtt, {
      mode: 'embedded',
      port: 8883,
      host: '127.0.0.1',
      dir: 'd/mqtt',
      deviceCaPath: undefined,
    });
    const free = readConfig([], { ...env, QUILLO_MQTT_PORT: '0', QUILLO_MQTT_DEVICE_CA: 'f.crt' });
    assert.equal(free.mqtt.mode === 'embedded' && free.mqtt.port, 0);
    assert.equal(free.mqtt.mode === 'embedded' && free.mqtt.deviceCaPath, 'f.crt');
    assert.deepEqual(readConfig([], { ...env, ...external }).mqtt, {
      mode: 'external',
      url: 'mqtts://broker.example:8883',
      caPath: 'ca.crt',
      certPath: 'service.crt',
      keyPath: 'service.key',
    });
  });

  const refusals = [
    { name: 'a demo on another address', argv: ['--demo'], env: { HOST: '0.0.0.0' } },
    { name: 'a public address without a mail origin', argv: [], env: { HOST: '0.0.0.0' } },
    { name: 'a port out of range', argv: [], env: { PORT: '70000' } },
    { name: 'a malformed status product id', argv: [], env: { QUILLO_STATUS_PRODUCT_ID: 'short' } },
    { name: 'a token lifetime of 1 second', argv: ['--visitor-token-seconds', '1'], env: {} },
    {
      name: 'a demo without a proof of possession',
      argv: ['--demo'],
      env: { EXPO_PUBLIC_QUILLO_POP: '' },
    },
    { name: 'a broker port out of range', argv: [], env: { QUILLO_MQTT_PORT: '65536' } },
    {
      name: 'a broker URL without TLS',
      argv: [],
      env: { ...external, QUILLO_MQTT_URL: 'mqtt://b:1883' },
    },
    {
      name: 'a broker URL without a port',
      argv: [],
      env: { ...external, QUILLO_MQTT_URL: 'mqtts://b' },
    },
    { name: 'a broker URL without its key', argv: [], env: { ...external, QUILLO_MQTT_KEY: '' } },
    {
      name: 'a device CA beside an external broker',
      argv: [],
      env: { ...external, QUILLO_MQTT_DEVICE_CA: 'ca.crt' },
    },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, () => {
      assert.throws(() => readConfig(c.argv, { ...env, ...c.env }), ConfigError);
    });
  }
});
