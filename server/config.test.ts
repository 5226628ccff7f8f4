import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, readConfig } from './config';

const env = {
  EXPO_PUBLIC_QUILLO_STATUS_PRODUCT_ID: 'QuilloStatus2026',
  EXPO_PUBLIC_QUILLO_POP: 'pop',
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
  ];
  for (const c of refusals) {
    it(`refuses ${c.name}`, () => {
      assert.throws(() => readConfig(c.argv, { ...env, ...c.env }), ConfigError);
    });
  }
});
