import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { runToScreenUnderNode, type PhoneStore } from '../scripts/startup/startModules';

// A bundle of the least that a start does: it registers "main", and when started it commits a
// tree holding a text to the UI manager, at the time and on the answer each case asks for.
const fixture = `
var ui = nativeFabricUIManager;
function draw(text) {
  var set = ui.createChildSet();
  var view = ui.createNode(3, 'RCTView', 1, {}, {});
  ui.appendChild(view, ui.createNode(5, 'RCTRawText', 1, { text: String(text) }, {}));
  ui.appendChildToSet(set, view);
  ui.completeRoot(1, set);
}
var starts = {
  timers: function () {
    setTimeout(function () { draw('Second'); }, 100);
    setTimeout(function () { draw('First'); }, 20);
  },
  store: function () {
    nativeModuleProxy.RNCAsyncStorage.multiGet(['plain'], function (errors, pairs) {
      expo.modules.ExpoSecureStore.getValueWithKeyAsync('secret').then(function (secret) {
        draw(pairs[0][1] + ' ' + secret);
      });
    });
  },
  insets: function () {
    ui.registerEventHandler(function (handle, type, event) {
      if (type === 'topInsetsChange') draw(handle.name + ' ' + event.insets.top);
    });
    var set = ui.createChildSet();
    ui.appendChildToSet(set, ui.createNode(3, 'RNCSafeAreaProvider', 1, {}, { name: 'provider' }));
    ui.completeRoot(1, set);
  },
  ticking: function () {
    setInterval(function () { draw('tick'); }, 1000);
  },
  nothing: function () {},
};
globalThis.RN$AppRegistry = {
  getAppKeys: function () { return Object.keys(starts); },
  runApplication: function (app) { starts[app](); },
};
`;

const folder = mkdtempSync(join(tmpdir(), 'quillo-stand-in-'));
const bundle = join(folder, 'bundle.js');
writeFileSync(bundle, fixture);
after(() => rmSync(folder, { recursive: true, force: true }));

const nothingStored: PhoneStore = { plain: {}, secure: {} };

test('a start runs its tasks in the order they fall due until the text is committed', async () => {
  const cases: [string, number, number][] = [
    ['First', 20, 1],
    ['Second', 100, 2],
  ];
  for (const [text, clockMs, commits] of cases) {
    const report = await runToScreenUnderNode(bundle, {
      app: 'timers',
      store: nothingStored,
      text,
    });
    assert.deepEqual(report.screen, {
      drawn: true,
      why: 'drawn',
      tasks: commits,
      commits,
      clockMs,
    });
  }
});

test('the stand-in answers the store and the safe-area insets as a phone does', async () => {
  const store: PhoneStore = { plain: { plain: 'kept' }, secure: { secret: 'hidden' } };
  const cases: [string, PhoneStore, string][] = [
    ['store', store, 'kept hidden'],
    ['store', nothingStored, 'null null'],
    ['insets', nothingStored, 'provider 24'],
  ];
  for (const [app, given, text] of cases) {
    const report = await runToScreenUnderNode(bundle, { app, store: given, text });
    assert.equal(report.screen?.drawn, true, `${app}: "${text}"`);
    assert.deepEqual(report.errors, []);
  }
});

test('a start that never draws its text stops and says why', async () => {
  const cases: [string, string][] = [
    ['ticking', 'bound'],
    ['nothing', 'idle'],
  ];
  for (const [app, why] of cases) {
    const report = await runToScreenUnderNode(bundle, { app, store: nothingStored, text: 'Never' });
    assert.equal(report.screen?.drawn, false, app);
    assert.equal(report.screen?.why, why, app);
  }
});
